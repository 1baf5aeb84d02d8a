// Where the window was: kept in a file between runs.
import { readJsonFile, writeJsonFile } from "./files";

export type Rectangle = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export type WindowState = Rectangle & { readonly isFullScreen: boolean };

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** readWindowState :: Path -> WindowState | null */
export const readWindowState = (file: string): WindowState | null => {
  const value = readJsonFile(file) as Partial<Record<keyof WindowState, unknown>> | undefined;
  if (typeof value !== "object" || value === null) return null;
  const { x, y, width, height, isFullScreen } = value;
  if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height) || width <= 0 || height <= 0) return null;
  return { x, y, width, height, isFullScreen: isFullScreen === true };
};

/** writeWindowState :: Path -> WindowState -> Promise () */
export const writeWindowState = (file: string, state: WindowState): Promise<void> => writeJsonFile(file, state);

/** How much of the window's top strip must be on the screen for a stored position to count. */
const VISIBLE_MARGIN = 48;

/** isOnScreen :: Size -> Rectangle -> Boolean */
export const isOnScreen = (screen: { readonly width: number; readonly height: number }, window: Rectangle): boolean =>
  window.x + window.width >= VISIBLE_MARGIN &&
  window.x <= screen.width - VISIBLE_MARGIN &&
  window.y >= 0 &&
  window.y <= screen.height - VISIBLE_MARGIN;
