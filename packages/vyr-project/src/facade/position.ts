import type { Position } from "../types";

/** The top left corner, x 0 and y 0 (slots). */
export const origin: Position = Object.freeze({ x: 0, y: 0 });
