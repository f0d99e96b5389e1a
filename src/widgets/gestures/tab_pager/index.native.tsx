/*
 * Shows the tabs in the platform's pager and reports its position as a page number with a
 * fraction, so a quarter of the way from page 1 to page 2 is 1.25. A page not yet seen keeps an
 * empty view, so that page numbers still match the pager's children.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { TabPager as TabPagerType, TabPagerProps } from './types';
import { usePages } from './use_pages';

export const TabPager = function TabPager(props: TabPagerProps) {
  const pager = useRef<PagerView>(null);
  // Jumps skip the animation, and do nothing while no pager is mounted.
  const { seen, shown, moved } = usePages(props, (page) => pager.current?.setPageWithoutAnimation(page));
  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      initialPage={props.index}
      // Every frame of a swipe and of its settling, and the jumps: the position is all we need.
      onPageScroll={({ nativeEvent }) => moved(nativeEvent.position + nativeEvent.offset)}
    >
      {seen.map((wasSeen, page) => (
        <View key={page} style={styles.page} collapsable={false} aria-hidden={page !== props.index}>
          {wasSeen ? props.renderPage(page, shown(page)) : null}
        </View>
      ))}
    </PagerView>
  );
} satisfies TabPagerType;

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
