// Installing libraries from the package service into the project, with the libraries they need that the
// project lacks.

import { type FetchedLibraries, type LibParams, stringifyLibQuery } from "vyr-pm";
import { listInstalledLibraryNames, type Project } from "vyr-project";
import type { EditorThunk } from "../core/thunk";
import { addConfirmation, addError } from "../messages/actions";
import { composeMessage } from "../messages/composeMessage";
import { getProject } from "../project/ProjectSelectors";
import { getPmSwaggerUrl } from "../user/siteLinkUtils";
import * as A from "./actionTypes";
import { libInstalled } from "./messages";

// A query names a version after "@"; a dependency's query is its bare name.
const libNameOfQuery = (query: string): string => query.split("@")[0];

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === "string" ? failure : String(failure);

const codeOf = (failure: unknown): string | undefined => {
  if (typeof failure !== "object" || failure === null) return undefined;
  const { errorCode, type } = failure as { errorCode?: unknown; type?: unknown };
  if (typeof errorCode === "string") return errorCode;
  return typeof type === "string" ? type : undefined;
};

/**
 * installLibraryComplete :: [LibParams] -> Map String Project -> Thunk ()
 * One confirmation per fetched library, dependencies included, in the map's order.
 */
export const installLibraryComplete =
  (libParams: ReadonlyArray<LibParams>) =>
  (projects: FetchedLibraries): EditorThunk<void> =>
  (dispatch) => {
    dispatch({ type: A.INSTALL_LIBRARIES_COMPLETE, payload: { libParams, projects } });
    for (const [query, project] of Object.entries(projects) as Array<[string, Project]>) {
      dispatch(addConfirmation(libInstalled(libNameOfQuery(query), project.version)));
    }
  };

/** installLibraries :: [LibParams] -> Thunk (Promise ()) — a failure leaves the project as it was. */
export const installLibraries =
  (libParams: ReadonlyArray<LibParams>): EditorThunk<Promise<void>> =>
  async (dispatch, getState, { packages }) => {
    dispatch({ type: A.INSTALL_LIBRARIES_BEGIN, payload: libParams });
    const queries = libParams.map(stringifyLibQuery);
    const installed = listInstalledLibraryNames(getProject(getState()));
    let projects: FetchedLibraries;
    try {
      projects = await packages.fetchLibsWithDependencies(getPmSwaggerUrl(), installed, queries);
    } catch (failure) {
      const error = messageOf(failure);
      dispatch({ type: A.INSTALL_LIBRARIES_FAILED, payload: { libParams, error, errorCode: codeOf(failure) } });
      dispatch(addError(composeMessage(error)));
      return;
    }
    dispatch(installLibraryComplete(libParams)(projects));
  };
