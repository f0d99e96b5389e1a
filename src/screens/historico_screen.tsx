import { TabPlaceholder } from './tab_placeholder';

export function HistoricoScreen() {
  return <TabPlaceholder title="Histórico" />;
}
