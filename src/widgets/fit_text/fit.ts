interface Measure {
  /** The font size the text is styled with. */
  natural: number;
  /** The font size it is drawn at now. */
  current: number;
  /** The width of its widest line, drawn at `current`. */
  textWidth: number;
  /** The width it has. */
  room: number;
}

/** The font size at which the widest line fits its room: the natural one when it already does. */
export function fittedFontSize({ natural, current, textWidth, room }: Measure): number {
  if (textWidth <= 0 || room <= 0) return natural;
  const widthAtNatural = (textWidth * natural) / current;
  if (widthAtNatural <= room) return natural;
  // Rounded down to a tenth of a pixel, so that a fitted text stays fitted when measured again.
  return Math.floor(((natural * room) / widthAtNatural) * 10) / 10;
}
