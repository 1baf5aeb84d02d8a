// The colour record the picker works on: HSL kept unrounded, so that a hue chosen for a grey stays, and the hex
// text of its RGB rounded to whole numbers.
import convert from "color-convert";

export type Hsl = readonly [hue: number, saturation: number, lightness: number];

export interface Color {
  readonly hsl: Hsl;
  readonly hex: string;
}

const BLACK_HSL: Hsl = [0, 0, 0];

const COLOR_TEXT = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * hex2color :: String -> Color — never throws: the field's text is given while the user is still typing, and a
 * text that is no colour keeps its text with the HSL of black.
 */
export const hex2color = (hex: string): Color => {
  const found = COLOR_TEXT.exec(hex);
  return { hex, hsl: found === null ? BLACK_HSL : convert.hex.hsl.raw(found[1] ?? "") };
};

/** hsl2color :: Hsl -> Color */
export const hsl2color = (hsl: Hsl): Color => ({ hsl, hex: `#${convert.hsl.hex([...hsl])}` });

/** hslToHsv :: Hsl -> [Number] — HSV hue, saturation and value. */
export const hslToHsv = (hsl: Hsl): Hsl => convert.hsl.hsv.raw([...hsl]);

/** hsvToHsl :: Hsl -> Hsl */
export const hsvToHsl = (hsv: Hsl): Hsl => convert.hsv.hsl.raw([...hsv]);

/** cssHsl :: Hsl -> String */
export const cssHsl = ([hue, saturation, lightness]: Hsl): string => `hsl(${hue}, ${saturation}%, ${lightness}%)`;
