// Whether an action that changed the project is worth validating at all.
import { def } from "vyr-func-tools";
import {
  getNodeById,
  getPatchByPath,
  isBusPatchPath,
  isTerminalPatchPath,
  isTerminalSelf,
  isVariadicPatch,
  type PatchPath,
  type Project,
} from "vyr-project";
import {
  BULK_MOVE_NODES_AND_COMMENTS,
  NODE_PROPERTY_UPDATED,
  PATCH_DESCRIPTION_UPDATE,
  PATCH_MANAGED_ATTACHMENT_UPDATE,
  PROJECT_UPDATE_META,
} from "../project/actionTypes";
import { bulkActionChangesTerminalNodes, payloadText, payloadTexts } from "./actions";
import type { HintingAction } from "./types";

type Test = (action: HintingAction, project: Project) => boolean;

const never: Test = () => false;

// Moving nodes changes only the order of terminals, and that only matters to a variadic patch.
const movesVariadicTerminals: Test = (action, project) =>
  payloadTexts("nodeIds", action).length > 0 &&
  payloadText("patchPath", action)
    .chain((path) => getPatchByPath(path, project))
    .map((patch) => isVariadicPatch(patch) && bulkActionChangesTerminalNodes(action, patch))
    .getOrElse(false);

// A label names a pin only on terminals, and a bus only on bus nodes.
const labelMatters = (type: PatchPath): boolean =>
  isTerminalPatchPath(type) || isTerminalSelf(type) || isBusPatchPath(type);

const changesValidatedProperty: Test = (action, project) => {
  const key = payloadText("key", action).getOrElse(undefined);
  if (key === "description") return false;
  const node = payloadText("patchPath", action)
    .chain((path) => getPatchByPath(path, project))
    .chain((patch) => payloadText("id", action).chain((id) => getNodeById(id, patch)));
  if (node.isNothing) return true;
  return key !== "label" || labelMatters(node.value.type);
};

const TESTS: Readonly<Record<string, Test>> = {
  [BULK_MOVE_NODES_AND_COMMENTS]: movesVariadicTerminals,
  [NODE_PROPERTY_UPDATED]: changesValidatedProperty,
  [PATCH_DESCRIPTION_UPDATE]: never,
  [PATCH_MANAGED_ATTACHMENT_UPDATE]: never,
  [PROJECT_UPDATE_META]: never,
};

/** shallValidate :: HintingAction -> Project -> Boolean — an action type without a test is always validated. */
export const shallValidate = def(
  "shallValidate :: HintingAction -> Project -> Boolean",
  (action: HintingAction, project: Project): boolean =>
    Object.hasOwn(TESTS, action.type) ? TESTS[action.type](action, project) : true,
);
