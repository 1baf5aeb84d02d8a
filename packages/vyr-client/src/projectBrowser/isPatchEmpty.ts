// Whether a patch can go without asking first: comments are not nodes.
import { getPatchByPath, listNodes, type PatchPath } from "vyr-project";
import type { RootState } from "../core/rootState";

/** isPatchEmpty :: (State, PatchPath) -> Boolean — a path the project lacks counts as not empty. */
export const isPatchEmpty = (state: Pick<RootState, "project">, patchPath: PatchPath): boolean =>
  getPatchByPath(patchPath, state.project)
    .map((patch) => listNodes(patch).length === 0)
    .getOrElse(false);
