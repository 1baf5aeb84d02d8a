// What a test entry puts on the window for the page tests: the store, and every plain action that reached the
// reducers since the entry mounted. The canvas entry adds what its callbacks, tooltips and renders record.
import type { UnknownAction } from "redux";
import type { EditorStore } from "../../src/core/store";
import type { CanvasHooks } from "./canvasScene";

export interface PageHooks extends Partial<CanvasHooks> {
  readonly store: EditorStore;
  readonly actions: ReadonlyArray<UnknownAction>;
  /** The mode states the canvas drew, each when it was first drawn, by the page's clock. */
  readonly modeStates?: ReadonlyArray<{ readonly mode: string; readonly state: unknown; readonly at: number }>;
}

declare global {
  interface Window {
    __vyr?: PageHooks;
  }
}
