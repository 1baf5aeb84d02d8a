// A real editor store over a given project, with a record of every plain action that reached the reducers, but
// for the hinting updates the store derives on its own.
import type { UnknownAction } from "redux";
import type { Project } from "vyr-project";
import { initialState as editorInitialState } from "../../src/core/initialState";
import type { PreloadedRootState } from "../../src/core/rootState";
import type { EditorServices } from "../../src/core/services";
import type { EditorStore } from "../../src/core/store";
import { isUserAction, recordActions } from "./services";
import { createTestStore, testServices } from "./store";

export interface RecordingStore {
  readonly store: EditorStore;
  readonly seen: UnknownAction[];
  readonly types: () => ReadonlyArray<string>;
  /** Forgets what was recorded so far. */
  readonly clear: () => void;
}

/** recordingStore :: (Project, PreloadedRootState, Services) -> RecordingStore */
export const recordingStore = (
  project: Project,
  initialState: PreloadedRootState = {},
  replaced: Partial<EditorServices> = {},
): RecordingStore => {
  const seen: UnknownAction[] = [];
  const store = createTestStore({
    services: testServices(replaced),
    extraMiddlewares: [recordActions(seen, isUserAction)],
    initialState: { ...editorInitialState, project, lastSavedProject: project, ...initialState },
  });
  return {
    store,
    seen,
    types: () => seen.map((action) => action.type),
    clear: () => {
      seen.length = 0;
    },
  };
};
