import { Text } from 'react-native-paper';

import type { FitText as FitTextType, FitTextProps } from './types';

export const FitText = function FitText({ lines, style, children }: FitTextProps) {
  return (
    <Text style={style} numberOfLines={lines} adjustsFontSizeToFit>
      {children}
    </Text>
  );
} satisfies FitTextType;
