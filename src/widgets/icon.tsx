import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme';

import { iconPaths, type IconName } from './icon_paths';

interface IconProps {
  name: string;
  size: number;
  color?: string;
}

/** Draws one of the app's glyphs; the icon source of every widget. */
export function AppIcon({ name, size, color = palette.text }: IconProps) {
  const path = iconPaths[name as IconName];
  if (!path) return <View style={{ width: size, height: size }} />;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
