import { TabPlaceholder } from './tab_placeholder';

export function MateriasScreen() {
  return <TabPlaceholder title="Matérias" />;
}
