// The shape of every reducer of one slice of the editor's state.
import type { UnknownAction } from "redux";

export type SliceReducer<S> = (state: S | undefined, action: UnknownAction) => S;
