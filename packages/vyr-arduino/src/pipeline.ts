// From a project and its entry patch to the transformed project: the model's transformations in
// their fixed order, the renumbering of the flat patch, and the construction of the records.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import {
  applyNodeIdMap,
  assocPatch,
  autoresolveTypes,
  expandVariadicNodes,
  extractBoundInputsToConstNodes,
  flatten,
  getPatchByPath,
  getTopologyMap,
  linkifyPatchRecursively,
  listNodes,
  listPatchPaths,
  omitPatches,
  type PatchPath,
  type Project,
  removeDebugNodes,
  squashTetheringNodes,
  validatePatchReqursively,
} from "vyr-project";
import { checkNativeImplementations } from "./implementationCheck";
import { checkForNativePatchesWithTooManyOutputs } from "./outputLimit";
import { listGlobalNames } from "./projectQueries";
import { createTNodes, type NodeIdsMap } from "./tNodes";
import { createTPatches } from "./tPatches";
import { LIVENESS, type Liveness, type TProject } from "./types";

const CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH = "CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH";

export interface RenumberedProject {
  readonly transformedProject: Project;
  readonly nodeIdsMap: NodeIdsMap;
}

type Step = (project: Project) => Either<CodedError, Project>;

const always =
  (fn: (project: Project) => Project): Step =>
  (project) =>
    eitherRight(fn(project));

/**
 * removeUnusedNodes :: PatchPath -> Project -> Project
 * Keeps the flat entry patch and the patches its nodes are made of; built-in patches, which the
 * project's map does not hold, stay available anyway.
 */
export const removeUnusedNodes = def(
  "removeUnusedNodes :: PatchPath -> Project -> Project",
  (entryPath: PatchPath, project: Project): Project => {
    const entry = getPatchByPath(entryPath, project);
    const kept = new Set<PatchPath>([entryPath, ...(entry.isJust ? listNodes(entry.value).map((n) => n.type) : [])]);
    return omitPatches(
      listPatchPaths(project).filter((path) => !kept.has(path)),
      project,
    );
  },
);

/**
 * toposortProject :: PatchPath -> Project -> Either Error RenumberedProject
 * The flat entry patch's nodes take their program numbers, in evaluation order, as ids.
 */
export const toposortProject = def(
  "toposortProject :: PatchPath -> Project -> Either Error RenumberedProject",
  (entryPath: PatchPath, project: Project): Either<CodedError, RenumberedProject> => {
    const entry = getPatchByPath(entryPath, project);
    if (entry.isNothing) {
      return eitherLeft(createError(CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH, { patchPath: entryPath }));
    }
    return getTopologyMap(entry.value).map(
      (nodeIdsMap: NodeIdsMap): RenumberedProject => ({
        transformedProject: assocPatch(entryPath, applyNodeIdMap(entry.value, nodeIdsMap), project),
        nodeIdsMap,
      }),
    );
  },
);

const modelSteps = (entryPath: PatchPath, liveness: Liveness): ReadonlyArray<Step> => [
  (project) => validatePatchReqursively(entryPath, project),
  ...(liveness === LIVENESS.NONE ? [always((project) => removeDebugNodes(entryPath, project))] : []),
  (project) => autoresolveTypes(entryPath, project),
  always((project) => linkifyPatchRecursively(entryPath, project)),
  always((project) => expandVariadicNodes(entryPath, project)),
  (project) => flatten(project, entryPath),
  always((project) => extractBoundInputsToConstNodes(entryPath, project)),
  (project) => squashTetheringNodes(entryPath, project),
  always((project) => removeUnusedNodes(entryPath, project)),
];

// Constructors of custom types come from the project as given: the steps may drop the patches
// that only declare a type.
const buildTProject = (
  entryPath: PatchPath,
  liveness: Liveness,
  given: Project,
  { transformedProject, nodeIdsMap }: RenumberedProject,
): TProject => {
  const patches = createTPatches(entryPath, transformedProject, given);
  const built: TProject = {
    config: { VYR_DEBUG: liveness === LIVENESS.DEBUG, VYR_SIMULATION: liveness === LIVENESS.SIMULATION, globals: [] },
    patches,
    nodes: createTNodes(entryPath, patches, nodeIdsMap, transformedProject),
  };
  return { ...built, config: { ...built.config, globals: listGlobalNames(built).map((key) => ({ key })) } };
};

/**
 * transformProject :: Project -> PatchPath -> Liveness -> Either Error TProject
 * The first failing step ends the chain; data the validation rules out makes the construction throw.
 */
export const transformProject = def(
  "transformProject :: Project -> PatchPath -> Liveness -> Either Error TProject",
  (project: Project, entryPath: PatchPath, liveness: Liveness): Either<CodedError, TProject> =>
    modelSteps(entryPath, liveness)
      .reduce(
        (result: Either<CodedError, Project>, step) => result.chain(step),
        eitherRight(project) as Either<CodedError, Project>,
      )
      .chain((transformed: Project) => toposortProject(entryPath, transformed))
      .map((renumbered: RenumberedProject) => buildTProject(entryPath, liveness, project, renumbered))
      .chain((built: TProject) => checkForNativePatchesWithTooManyOutputs(built))
      .chain((built: TProject) => checkNativeImplementations(built)),
);

/** The same pipeline under the name callers that pass implementations along use. */
export const transformProjectWithImpls = transformProject;
