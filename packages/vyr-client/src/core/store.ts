// The editor's store: the root reducer, and one middleware chain of the thunk handler, the editor's own
// middlewares and the host's. The thunk handler comes first, so dispatching a function returns what the
// function returns (the ids of new nodes and processes travel back that way) and no function reaches a
// middleware after it or a reducer.
import {
  applyMiddleware,
  compose,
  type Dispatch,
  legacy_createStore,
  type Middleware,
  type Store,
  type StoreEnhancer,
  type UnknownAction,
} from "redux";
import { type ThunkDispatch, withExtraArgument } from "redux-thunk";
import {
  outdaterMiddleware,
  sendToSimulationSerialMiddleware,
  stopSimulationMiddleware,
} from "../debugger/debuggerMiddlewares";
import { getCurrentPatchPath } from "../editor/tabSelectors";
import { createHintingMiddleware, type HintingScheduler } from "../hinting/hintingMiddleware";
import {
  crashReporterMiddleware,
  devtoolsMiddleware,
  domSideeffectsMiddleware,
  resolveLibsMiddleware,
  sidebarsMiddleware,
} from "./editorMiddlewares";
import { initialState as editorInitialState } from "./initialState";
import { createReducer, type ExtraReducers, type StoreState } from "./rootReducer";
import type { PreloadedRootState } from "./rootState";
import type { EditorServices } from "./services";

/** The store's dispatch: plain actions, and thunks that receive dispatch, getState and the services. */
export type EditorDispatch = ThunkDispatch<StoreState, EditorServices, UnknownAction> & Dispatch<UnknownAction>;

export type EditorStore = Store<StoreState, UnknownAction> & { readonly dispatch: EditorDispatch };

// The tab the canvas shows is all the first frame of an opened project draws.
const shownPatches = (state: StoreState): ReadonlyArray<string> =>
  getCurrentPatchPath(state)
    .map((path) => [path])
    .getOrElse([]);

// The crash reporter encloses everything after it, hinting included.
const editorMiddlewares = (scheduleHinting: HintingScheduler | undefined): ReadonlyArray<Middleware> => [
  resolveLibsMiddleware,
  sidebarsMiddleware,
  crashReporterMiddleware,
  domSideeffectsMiddleware,
  createHintingMiddleware<StoreState>(
    scheduleHinting === undefined ? {} : { schedule: scheduleHinting, shownPatches },
  ) as Middleware,
  outdaterMiddleware,
  sendToSimulationSerialMiddleware,
  stopSimulationMiddleware,
];

/**
 * createEnhancer :: (EditorServices, [Middleware], HintingScheduler?) -> StoreEnhancer
 *
 * With a scheduler, the hinting of the patches an opened project does not show at once waits for its task.
 */
export const createEnhancer = (
  services: EditorServices,
  extraMiddlewares: ReadonlyArray<Middleware> = [],
  scheduleHinting?: HintingScheduler,
): StoreEnhancer =>
  compose(
    applyMiddleware(
      withExtraArgument(services) as Middleware,
      ...editorMiddlewares(scheduleHinting),
      ...extraMiddlewares,
    ),
    devtoolsMiddleware,
  );

export interface EditorStoreOptions {
  readonly services: EditorServices;
  readonly extraReducers?: ExtraReducers;
  readonly extraMiddlewares?: ReadonlyArray<Middleware>;
  readonly initialState?: PreloadedRootState;
  readonly scheduleHinting?: HintingScheduler;
}

/** createEditorStore :: EditorStoreOptions -> EditorStore */
export const createEditorStore = ({
  services,
  extraReducers = {},
  extraMiddlewares = [],
  initialState = editorInitialState,
  scheduleHinting,
}: EditorStoreOptions): EditorStore =>
  legacy_createStore(
    createReducer(extraReducers) as (state: StoreState | undefined, action: UnknownAction) => StoreState,
    initialState as StoreState,
    createEnhancer(services, extraMiddlewares, scheduleHinting),
  ) as EditorStore;
