// Keeps the project as last created, opened, imported or saved, beside the project being edited. It runs on
// the whole state after every slice reducer.
//
// A save writes the project that was sent, and the save road reads and sends it in the same turn as it starts
// the save process. So the project of that start is the one on disk once the save succeeds; edits made while
// the save was under way are not, and must still count as unsaved.
import type { UnknownAction } from "redux";
import type { Project } from "vyr-project";
import { STATUS } from "../utils/constants";
import { PROJECT_CREATE, PROJECT_IMPORT, PROJECT_OPEN, PROJECT_OPEN_WORKSPACE, SAVE_ALL } from "./actionTypes";

/** The project being saved, kept under a key of the state no slice owns. */
export const SAVING_PROJECT: unique symbol = Symbol("savingProject");

export interface LastSavedState {
  readonly project: Project;
  readonly lastSavedProject: Project;
  readonly [SAVING_PROJECT]?: Project;
}

const REPLACING_PROJECT: ReadonlySet<string> = new Set([
  PROJECT_CREATE,
  PROJECT_OPEN,
  PROJECT_IMPORT,
  PROJECT_OPEN_WORKSPACE,
]);

const fieldOf = (field: string, record: unknown): unknown =>
  typeof record === "object" && record !== null ? (record as Readonly<Record<string, unknown>>)[field] : undefined;

// The main process repeats the request's flag in its answer; a save of a copy elsewhere leaves it false.
const updatesLastSaved = (action: UnknownAction): boolean =>
  fieldOf("updateLastSavedProject", fieldOf("data", action.payload)) === true;

const withoutSavingProject = <S extends LastSavedState>(state: S): S => {
  if (!Object.hasOwn(state, SAVING_PROJECT)) return state;
  const { [SAVING_PROJECT]: _saving, ...rest } = state;
  return rest as S;
};

const trackSave = <S extends LastSavedState>(state: S, action: UnknownAction): S => {
  switch (fieldOf("status", action.meta)) {
    case STATUS.STARTED:
      return { ...state, [SAVING_PROJECT]: state.project };
    case STATUS.SUCCEEDED: {
      const rest = withoutSavingProject(state);
      if (!updatesLastSaved(action)) return rest;
      const saved = state[SAVING_PROJECT] ?? state.project;
      return saved === state.lastSavedProject ? rest : { ...rest, lastSavedProject: saved };
    }
    case STATUS.FAILED:
    case STATUS.DELETED:
      return withoutSavingProject(state);
    default:
      return state;
  }
};

/** trackLastSavedChanges :: (State, Action) -> State */
export const trackLastSavedChanges = <S extends LastSavedState>(state: S, action: UnknownAction): S => {
  if (REPLACING_PROJECT.has(action.type)) {
    return state.lastSavedProject === state.project ? state : { ...state, lastSavedProject: state.project };
  }
  return action.type === SAVE_ALL ? trackSave(state, action) : state;
};
