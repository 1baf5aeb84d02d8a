// What a test entry puts on the window for the page tests: the store, and every plain action that reached the
// reducers since the entry mounted.
import type { UnknownAction } from "redux";
import type { EditorStore } from "../../src/core/store";

export interface PageHooks {
  readonly store: EditorStore;
  readonly actions: ReadonlyArray<UnknownAction>;
}

declare global {
  interface Window {
    __vyr?: PageHooks;
  }
}
