// Installs the libraries that a project just opened or imported uses but does not hold.
import type { Middleware, UnknownAction } from "redux";
import { catMaybies } from "vyr-func-tools";
import { parseLibQuery } from "vyr-pm";
import { listMissingLibraryNames } from "vyr-project";
import { installLibraries } from "../editor/libraryActions";
import { PROJECT_IMPORT, PROJECT_OPEN } from "../project/actionTypes";
import { getProject } from "../project/ProjectSelectors";
import type { StoreState } from "./rootReducer";
import type { EditorDispatch } from "./store";

const BRINGING_A_PROJECT: ReadonlySet<unknown> = new Set([PROJECT_OPEN, PROJECT_IMPORT]);

export const resolveLibsMiddleware: Middleware<object, StoreState, EditorDispatch> = (store) => (next) => (action) => {
  const result = next(action);
  if (BRINGING_A_PROJECT.has((action as UnknownAction).type)) {
    // A missing name is an owner and a library name, which always parses, at the latest version.
    const libParams = catMaybies(listMissingLibraryNames(getProject(store.getState())).map(parseLibQuery));
    if (libParams.length > 0) store.dispatch(installLibraries(libParams));
  }
  return result;
};
