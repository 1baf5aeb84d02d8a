// Projects, project first.
import {
  getPatchDependencies as dependenciesOf,
  listLocalPatches as localPatchesOf,
  getPatchByPath as patchByPath,
  listPatches as patchesOf,
} from "../project";
import { assocPatch as assocPatchTo, upsertPatches as upsertPatchesIn } from "../projectEdits";
import type { Node, Patch, PatchPath, Project } from "../types";
import { toOption } from "./maybe";
import * as NodeFacade from "./node";
import type * as Option from "./option";

/** listPatches :: Project -> [Patch] */
export const listPatches = (project: Project): ReadonlyArray<Patch> => patchesOf(project);

/** listLocalPatches :: Project -> [Patch] */
export const listLocalPatches = (project: Project): ReadonlyArray<Patch> => localPatchesOf(project);

/** assocPatch :: (Project, PatchPath, Patch) -> Project */
export const assocPatch = (project: Project, patchPath: PatchPath, patch: Patch): Project =>
  assocPatchTo(patchPath, patch, project);

/** getPatchByPath :: (Project, PatchPath) -> Option Patch */
export const getPatchByPath = (project: Project, patchPath: PatchPath): Option.t<Patch> =>
  toOption(patchByPath(patchPath, project));

/** getPatchByNode :: (Project, Node) -> Option Patch — the patch of the node's type. */
export const getPatchByNode = (project: Project, node: Node): Option.t<Patch> =>
  getPatchByPath(project, NodeFacade.getType(node));

/** getPatchDependencies :: (Project, PatchPath) -> [PatchPath] */
export const getPatchDependencies = (project: Project, patchPath: PatchPath): ReadonlyArray<PatchPath> =>
  dependenciesOf(patchPath, project);

/** upsertPatches :: (Project, [Patch]) -> Project */
export const upsertPatches = (project: Project, patches: ReadonlyArray<Patch>): Project =>
  upsertPatchesIn(patches, project);
