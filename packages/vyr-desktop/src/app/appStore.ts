// The main process's one-slice store: the path of the project being edited.
import { type Action, combineReducers, legacy_createStore, type Unsubscribe } from "redux";

export const UPDATE_PROJECT_PATH = "UPDATE_PROJECT_PATH";

export type UpdateProjectPathAction = Action<typeof UPDATE_PROJECT_PATH> & { readonly payload: string | null };
export type AppState = { readonly projectPath: string | null };

/** updateProjectPath :: Path? -> Action */
export const updateProjectPath = (projectPath: string | null): UpdateProjectPathAction => ({
  type: UPDATE_PROJECT_PATH,
  payload: projectPath,
});

/**
 * Redux first calls this with an undefined state, so the default makes null the starting path. A
 * null payload sets the path back to null. The cast is needed because comparing `type` does not
 * narrow a plain `Action` to one with a payload.
 */
const projectPathReducer = (state: string | null = null, action: Action): string | null =>
  action.type === UPDATE_PROJECT_PATH ? (action as UpdateProjectPathAction).payload : state;

export type AppStore = {
  readonly getState: () => AppState;
  /** The listener runs after every dispatch, whether the path changed or not. */
  readonly subscribe: (listener: () => void) => Unsubscribe;
  readonly dispatch: ((action: Action) => Action) & {
    readonly updateProjectPath: (projectPath: string | null) => UpdateProjectPathAction;
  };
  /**
   * Reads the store anew on each call, so a listener, which is passed no state, can call it to get
   * the current path.
   */
  readonly select: { readonly projectPath: () => string | null };
};

/** createAppStore :: () -> AppStore */
export const createAppStore = (): AppStore => {
  const store = legacy_createStore(combineReducers({ projectPath: projectPathReducer }));
  // The arrow function gives `Object.assign` a fresh target, so the extra method is not added to
  // `store.dispatch` itself.
  const dispatch = Object.assign((action: Action) => store.dispatch(action), {
    updateProjectPath: (projectPath: string | null) => store.dispatch(updateProjectPath(projectPath)),
  });
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    dispatch,
    select: { projectPath: () => store.getState().projectPath },
  };
};
