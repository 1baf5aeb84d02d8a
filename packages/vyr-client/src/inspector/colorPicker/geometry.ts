// Where the pointers of the hue ring and the saturation box stand, and what a point of either means.
import { type Hsl, hslToHsv, hsvToHsl } from "./color";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const RING_WIDTH = 20;
export const POINTER_SIZE = 10;

const DEGREE = Math.PI / 180;

/** ringPointerOffset :: (Number, Number) -> Point — from the ring's centre, hue 0 at the top, clockwise. */
export const ringPointerOffset = (hue: number, radius: number): Point => ({
  x: Math.sin(hue * DEGREE) * (radius - POINTER_SIZE),
  y: -Math.cos(hue * DEGREE) * (radius - POINTER_SIZE),
});

/**
 * angleOf :: (Point, Point) -> Number | undefined — degrees from the top, clockwise, under 360; none at the
 * exact centre, where every angle is as good as any other.
 */
export const angleOf = (point: Point, centre: Point): number | undefined => {
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  if (dx === 0 && dy === 0) return undefined;
  const angle = Math.atan2(dy, dx) / DEGREE + 90;
  return angle < 0 ? angle + 360 : angle >= 360 ? angle - 360 : angle;
};

/** hueOf :: (Point, Point) -> Number | undefined — the angle with its fraction cut off. */
export const hueOf = (point: Point, centre: Point): number | undefined => {
  const angle = angleOf(point, centre);
  return angle === undefined ? undefined : Math.trunc(angle);
};

/** isOnRing :: (Point, Point, Number) -> Boolean — the inner disc is not part of the ring. */
export const isOnRing = (point: Point, centre: Point, radius: number): boolean =>
  Math.hypot(point.x - centre.x, point.y - centre.y) >= radius - RING_WIDTH;

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (low: number, high: number, value: number): number => Math.min(high, Math.max(low, value));

/** boxPointer :: Hsl -> Point — percent of the box from its top-left corner. */
export const boxPointer = (hsl: Hsl): Point => {
  const [, saturation, value] = hslToHsv(hsl);
  return { x: saturation, y: 100 - value };
};

/**
 * boxColor :: (Point, BoxSize, Number) -> [Number, Number] — the HSL saturation and lightness of a point given
 * from the box's top-left corner, at the given hue.
 */
export const boxColor = (point: Point, size: BoxSize, hue: number): readonly [number, number] => {
  const x = clamp(0, size.width, point.x);
  const y = clamp(0, size.height, point.y);
  const [, saturation, lightness] = hsvToHsl([hue, (x / size.width) * 100, 100 * (1 - y / size.height)]);
  return [saturation, lightness];
};

// Leading zeros, then nothing, a point with digits, or the digit 1: a fraction from 0 to 1 being typed.
const FIELD_TEXT = /^0*(\.\d*|1)?$/;

/** filterFieldText :: String -> String — a text that can be no fraction from 0 to 1 becomes "0". */
export const filterFieldText = (text: string): string => (FIELD_TEXT.test(text) ? text : "0");

/** readFieldText :: String -> Number — the empty text and a lone point read as 0. */
export const readFieldText = (text: string): number => {
  const value = Number(text);
  return text === "" || Number.isNaN(value) ? 0 : value;
};

/** fieldTexts :: Hsl -> { hue, saturation, lightness } — fractions with three decimals. */
export const fieldTexts = ([hue, saturation, lightness]: Hsl) => ({
  hue: (hue / 360).toFixed(3),
  saturation: (saturation / 100).toFixed(3),
  lightness: (lightness / 100).toFixed(3),
});

/** fieldsHsl :: { hue, saturation, lightness } -> Hsl */
export const fieldsHsl = (fields: {
  readonly hue: string;
  readonly saturation: string;
  readonly lightness: string;
}): Hsl => [
  360 * readFieldText(fields.hue),
  100 * readFieldText(fields.saturation),
  100 * readFieldText(fields.lightness),
];
