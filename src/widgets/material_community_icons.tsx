import { AppIcon } from './icon';

interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
}

/**
 * Stands in for the icon font that the widget library draws its own glyphs with (check boxes,
 * back arrows), so the font and its glyph table never ship: the bundler resolves the font's
 * module to this one, and so do the tests.
 */
export default function MaterialCommunityIcons({ name, size = 24, color }: GlyphProps) {
  return <AppIcon name={name} size={size} color={color} />;
}
