import { useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { centredColumn, layout, palette } from '../theme';

import { AppModal } from './app_dialog';
import { usePanelDrag } from './gestures/panel_drag';
import { panelCloses } from './gestures/panel_release';

const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A panel that slides up from the bottom of the screen over a dimmed backdrop, and closes on a tap
 * outside it, on the back key, or when dragged down.
 */
export function BottomPanel({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // How far below its resting place the panel is: off the screen until it has been laid out.
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const height = useRef(0);

  const slide = (to: number, then?: () => void) =>
    Animated.timing(offset, { toValue: to, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
      if (finished) then?.();
    });
  const drag = usePanelDrag({
    moved: (down) => offset.setValue(down),
    released: (down, speed) =>
      panelCloses(down, speed, height.current) ? slide(height.current, onClose) : slide(0),
  });
  const laidOut = (event: LayoutChangeEvent) => {
    const first = height.current === 0;
    height.current = event.nativeEvent.layout.height;
    if (first) slide(0);
  };

  return (
    <AppModal visible onDismiss={onClose} style={styles.place} contentContainerStyle={styles.surface}>
      <Animated.View
        {...drag}
        onLayout={laidOut}
        style={[styles.panel, { paddingBottom: insets.bottom, transform: [{ translateY: offset }] }]}
      >
        {children}
      </Animated.View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  place: { justifyContent: 'flex-end' },
  // The panel slides in; only the backdrop fades.
  surface: { opacity: 1 },
  panel: {
    ...centredColumn(layout.columnWidth),
    backgroundColor: palette.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
});
