import { type ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FailureView } from '../navigation/failure_view';
import { useRequestFailure } from '../navigation/use_request_failure';

import { PullToRefresh } from '../widgets/gestures/pull_refresh';
import { MessageView } from '../widgets/message_view';
import { useMounted } from '../widgets/use_mounted';

import type { ApiResult } from '../api/problem';

import { inBackground } from '../background';
import { centredColumn, layout } from '../theme';
import { Mensagens } from '../util';

/**
 * The loading cycle of a tab: the first load when the tab is first shown, the busy flag while a
 * load runs, and the loaded flag from the first success on. A failure before that shows the tab's
 * failure view; after it, the loading failure text, waited for, over the content kept.
 */
export function useTabLoad<T>(
  request: (forceRefresh: boolean) => Promise<ApiResult<T>>,
  apply: (value: T) => void,
) {
  const tratarFalha = useRequestFailure();
  const isShown = useMounted();
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const firstShow = useRef(true);

  async function run(forceRefresh: boolean) {
    setBusy(true);
    const result = await request(forceRefresh);
    if (result.kind === 'ok') {
      if (!isShown()) return;
      apply(result.value);
      setLoaded(true);
    } else {
      await tratarFalha(result, {
        general: loaded ? { title: Mensagens.falha, text: Mensagens.falhaCarregar } : null,
        waited: true,
      });
    }
    if (isShown()) setBusy(false);
  }

  /** From the tab's own controls, which nobody waits for. */
  const load = (forceRefresh: boolean) => inBackground(run(forceRefresh));

  useEffect(() => {
    if (!firstShow.current) return;
    firstShow.current = false;
    load(false);
    // Once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { busy, loaded, load };
}

export function BusyView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

/**
 * What a loading tab shows under its bar: the spinner while it loads, the failure view before a
 * first success, then its list, or its empty text with a button that asks again.
 */
export function TabBody<T>(props: {
  tab: { busy: boolean; loaded: boolean; load: (forceRefresh: boolean) => void };
  items: readonly T[] | null;
  list: (items: readonly T[]) => ReactElement;
  emptyText: string;
}) {
  const { tab, items, list, emptyText } = props;
  if (tab.busy) return <BusyView />;
  if (!tab.loaded) return <FailureView onRetry={() => tab.load(false)} />;
  if (items && items.length > 0) return list(items);
  return <MessageView text={emptyText} action="Atualizar" onPress={() => tab.load(true)} />;
}

/** A tab's scrollable list of cards; a pull asks the service again. */
export function CardList<T>(props: {
  label: string;
  items: readonly T[];
  card: (item: T) => ReactElement;
  onRefresh: () => void;
}) {
  const { label, items, card, onRefresh } = props;
  return (
    <FlatList
      accessibilityLabel={label}
      // Nothing in the cards takes the focus: the list does, so a keyboard can scroll it.
      focusable
      data={items}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => card(item)}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator
      refreshControl={<PullToRefresh onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { ...centredColumn(layout.columnWidth), padding: 8 },
});
