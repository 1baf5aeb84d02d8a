// What the inspector's page puts on the window for its tests, beside the store: the pointing popup's controls
// and render count, and the colours a lone picker reported.
import type { Color } from "../../../../src/inspector/colorPicker/color";

export interface PopupControls {
  readonly show: (selector: string, visible?: boolean) => void;
  readonly renders: number;
  readonly hides: number;
}

declare global {
  interface Window {
    __popup?: PopupControls;
    __picked?: Color[];
    __counted?: { widgetRenders: number };
  }
}
