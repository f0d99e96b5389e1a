import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type FitTextProps = {
  /** How many lines the text is laid on: its own line breaks, never wrapped. */
  lines: number;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** A text scaled down, when it is wider than its room, until every line fits. */
export type FitText = (props: FitTextProps) => ReactNode;
