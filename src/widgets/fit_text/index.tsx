import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fittedFontSize } from './fit';
import { fitOnResize, fitSoon, type Measure } from './fit_batch';
import type { FitText as FitTextType, FitTextProps } from './types';

/**
 * react-native-web ignores `adjustsFontSizeToFit` and cuts the text with an ellipsis instead: here
 * the text keeps its own line breaks unwrapped, and its font shrinks until the widest line fits.
 */
export const FitText = function FitText({ style, children }: FitTextProps) {
  const box = useRef<View>(null);
  // The font size the style gives, read before any is set here.
  const natural = useRef<number | null>(null);
  const [fontSize, setFontSize] = useState<number | undefined>(undefined);

  // Reads only: the change it gives back is made once every text has been measured.
  const measure = useRef<Measure>(() => {
    const text = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (!(text instanceof HTMLElement)) return undefined;
    const current = parseFloat(getComputedStyle(text).fontSize);
    natural.current ??= current;
    const range = document.createRange();
    range.selectNodeContents(text);
    const size = fittedFontSize({
      natural: natural.current,
      current,
      textWidth: range.getBoundingClientRect().width,
      room: text.clientWidth,
    });
    return () => setFontSize(size === natural.current ? undefined : size);
  }).current;

  // After every drawing (the text may have changed) and whenever the room changes or a font arrives.
  useLayoutEffect(() => fitSoon(measure));
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    const stopObserving = fitOnResize(element, measure);
    let live = true;
    void document.fonts?.ready.then(() => live && fitSoon(measure));
    return () => {
      live = false;
      stopObserving();
    };
  }, [measure]);

  return (
    <View ref={box} style={styles.box}>
      <Text style={[style, styles.text, fontSize !== undefined && { fontSize }]}>{children}</Text>
    </View>
  );
} satisfies FitTextType;

const styles = StyleSheet.create({
  box: { flexShrink: 1, minWidth: 0 },
  // CSS's `pre`, which react-native-web passes on: line breaks kept, nothing wrapped.
  text: { whiteSpace: 'pre', overflow: 'hidden' } as TextStyle,
});
