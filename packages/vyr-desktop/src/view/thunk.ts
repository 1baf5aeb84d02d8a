// The shape of the window's asynchronous actions, as the editor's store runs them.
import type { EditorDispatch, StoreState } from "vyr-client";

export type WindowThunk<R> = (dispatch: EditorDispatch, getState: () => StoreState) => R;

/** What the window's operations need of the store. */
export interface StoreLike {
  readonly dispatch: EditorDispatch;
  readonly getState: () => StoreState;
}
