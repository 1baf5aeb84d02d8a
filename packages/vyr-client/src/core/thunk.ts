// The shape of the editor's asynchronous actions: functions the store runs with its dispatch, its state and
// the services, whose result dispatch hands back to the caller.
import type { UnknownAction } from "redux";
import type { ThunkAction } from "redux-thunk";
import type { StoreState } from "./rootReducer";
import type { EditorServices } from "./services";

export type EditorThunk<R> = ThunkAction<R, StoreState, EditorServices, UnknownAction>;
