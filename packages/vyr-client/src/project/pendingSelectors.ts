// The few project selectors the project actions read, until the render selectors take their place.
import { getPatchByPath, type PatchPath, type Project } from "vyr-project";
import type { RootState } from "../core/rootState";

type State = Pick<RootState, "project">;

/** getProject :: State -> Project */
export const getProject = (state: State): Project => state.project;

/** isPatchPathTaken :: (State, PatchPath) -> Boolean — own, library, built-in and generated patches alike. */
export const isPatchPathTaken = (state: State, patchPath: PatchPath): boolean =>
  getPatchByPath(patchPath, getProject(state)).isJust;
