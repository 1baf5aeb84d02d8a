// Which actions can change deduced pin types, and the deduction they call for: the acting patch alone where
// there is one, the whole project otherwise.
import { def, equals } from "vyr-func-tools";
import {
  deducePinTypes,
  getNodeById,
  getPatchByPath,
  getPinsForNode,
  isGenericPin,
  type Patch,
  type Project,
} from "vyr-project";
import { dissocKey } from "../core/records";
import {
  BULK_MOVE_NODES_AND_COMMENTS,
  COMMENT_ADD,
  COMMENT_RESIZE,
  COMMENT_SET_CONTENT,
  NODE_ADD,
  NODE_PROPERTY_UPDATED,
  NODE_RESIZE,
  PATCH_ADD,
  PATCH_DESCRIPTION_UPDATE,
  PATCH_MANAGED_ATTACHMENT_UPDATE,
  PROJECT_CREATE,
  PROJECT_IMPORT,
  PROJECT_OPEN,
  PROJECT_UPDATE_META,
} from "../project/actionTypes";
import { NODE_PROPERTY_KEY } from "../project/constants";
import { getProjectIndex } from "../project/projectIndex";
import { getActingPatchPath, payloadText } from "./actions";
import type { DeducedTypesByPatch, HintingAction } from "./types";

// Layout, text and new unlinked nodes give no generic pin a new type.
const SKIPS_DEDUCTION: ReadonlySet<string> = new Set([
  PROJECT_UPDATE_META,
  NODE_ADD,
  NODE_RESIZE,
  COMMENT_ADD,
  COMMENT_RESIZE,
  COMMENT_SET_CONTENT,
  BULK_MOVE_NODES_AND_COMMENTS,
  PATCH_ADD,
  PATCH_DESCRIPTION_UPDATE,
  PATCH_MANAGED_ATTACHMENT_UPDATE,
]);

const DEDUCES_WHOLE_PROJECT: ReadonlySet<string> = new Set([PROJECT_CREATE, PROJECT_OPEN, PROJECT_IMPORT]);

// Only the bound value of a generic pin takes part in deduction.
const setsGenericPinValue = (project: Project, action: HintingAction): boolean => {
  const key = payloadText("key", action);
  if (key.isNothing || key.value === NODE_PROPERTY_KEY.LABEL) return false;
  return payloadText("patchPath", action)
    .chain((path) => getPatchByPath(path, project))
    .chain((patch) =>
      payloadText("id", action)
        .chain((id) => getNodeById(id, patch))
        .map((node) => getPinsForNode(node, patch, project)),
    )
    .map((pins) => Object.hasOwn(pins, key.value) && isGenericPin(pins[key.value]))
    .getOrElse(false);
};

/** shallDeduceTypes :: Project -> HintingAction -> Boolean */
export const shallDeduceTypes = def(
  "shallDeduceTypes :: Project -> HintingAction -> Boolean",
  (project: Project, action: HintingAction): boolean => {
    if (SKIPS_DEDUCTION.has(action.type)) return false;
    if (action.type === NODE_PROPERTY_UPDATED) return setsGenericPinValue(project, action);
    return true;
  },
);

const isEmptyRecord = (record: object): boolean => {
  for (const _key in record) return false;
  return true;
};

/** deducePatches :: ([Patch], Project) -> Map PatchPath DeducedPinTypes — patches that deduce nothing have no entry. */
export const deducePatches = (patches: Iterable<Patch>, project: Project): DeducedTypesByPatch => {
  const deduced = Object.create(null) as Record<string, DeducedTypesByPatch[string]>;
  for (const patch of patches) {
    const types = deducePinTypes(patch, project);
    if (!isEmptyRecord(types)) deduced[patch.path] = types;
  }
  return deduced;
};

const deduceWholeProject = (project: Project): DeducedTypesByPatch =>
  deducePatches(getProjectIndex(project).patches(), project);

/** replacesWholeProject :: HintingAction -> Boolean — the action brings a project of its own, deduced anew. */
export const replacesWholeProject = (action: HintingAction): boolean => DEDUCES_WHOLE_PROJECT.has(action.type);

// The map stays the same record when the patch's entry is deep-equal to what it was.
const deduceOnePatch = (patch: Patch, project: Project, deducedTypes: DeducedTypesByPatch): DeducedTypesByPatch => {
  const types = deducePinTypes(patch, project);
  if (isEmptyRecord(types)) return dissocKey(patch.path, deducedTypes);
  const before = Object.hasOwn(deducedTypes, patch.path) ? deducedTypes[patch.path] : undefined;
  return before !== undefined && equals(before, types) ? deducedTypes : { ...deducedTypes, [patch.path]: types };
};

/** deduceTypes :: Project -> HintingAction -> Map PatchPath DeducedPinTypes -> Map PatchPath DeducedPinTypes */
export const deduceTypes = def(
  "deduceTypes :: Project -> HintingAction -> Map PatchPath DeducedPinTypes -> Map PatchPath DeducedPinTypes",
  (project: Project, action: HintingAction, deducedTypes: DeducedTypesByPatch): DeducedTypesByPatch => {
    if (DEDUCES_WHOLE_PROJECT.has(action.type)) return deduceWholeProject(project);
    return (
      getActingPatchPath(action)
        .chain((path) => getPatchByPath(path, project))
        .map((patch) => deduceOnePatch(patch, project, deducedTypes))
        .getOrElse(undefined) ?? deduceWholeProject(project)
    );
  },
);
