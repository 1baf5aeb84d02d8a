// Which patches an action makes worth validating, with which validators, and under which policy.
import { def, recordFromEntries } from "vyr-func-tools";
import { getPatchByPath, listPatches, type PatchPath, type Project } from "vyr-project";
import { INSTALL_LIBRARIES_COMPLETE } from "../editor/actionTypes";
import { BULK_MOVE_NODES_AND_COMMENTS, PATCH_ADD, PATCH_CLONE, PATCH_RENAME } from "../project/actionTypes";
import { getActingPatchPath, payloadKeys, payloadText } from "./actions";
import { setAssocPolicy, setMergePolicy, setOverwritePolicy } from "./errorTree";
import type { DeducedTypesByPatch, HintingAction, HintingErrors, PatchErrors, ValidationResult } from "./types";
import {
  validateAllPatches,
  validateChangedPatches,
  validateChangedPatchesWith,
  validatePatches,
  validatePatchesGenerally,
} from "./validatePatches";
import { getDeadRefErrorMap, getVariadicMarkersErrorMap, validateBoundValues, validateLinkPins } from "./validators";

/** (action, project, deduced types, tree) -> ValidationResult */
export type ValidateFunction = (
  action: HintingAction,
  project: Project,
  deducedTypes: DeducedTypesByPatch,
  tree: HintingErrors,
) => ValidationResult;

/**
 * A ValidateFunction whose action is already filled in, so the caller supplies only the project,
 * the deduced types and the tree.
 */
type BoundValidateFunction = (
  project: Project,
  deducedTypes: DeducedTypesByPatch,
  tree: HintingErrors,
) => ValidationResult;

/** defaultValidateFunction :: HintingAction -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> ValidationResult */
export const defaultValidateFunction: ValidateFunction = (action, project, deducedTypes, tree) => {
  // An action with an acting patch touches that patch and can break its users, so these are enough
  // to check; without one, nothing narrows the search.
  const acting = getActingPatchPath(action);
  // The policy follows the coverage: a result for some patches goes in under ASSOC, while a result
  // with a record for every listed patch can stand for the whole tree under OVERWRITE. The
  // conditional keeps the full run from happening when a path was found.
  return acting.isJust
    ? setAssocPolicy(validateChangedPatches(acting.value, project, deducedTypes, tree))
    : setOverwritePolicy(validateAllPatches(project, deducedTypes, tree));
};

/** The patch under the payload field's path and its users, with the default validators. */
const validatePatchAt =
  (field: string): ValidateFunction =>
  (action, project, deducedTypes, tree) =>
    payloadText(field, action)
      .map((path) => setAssocPolicy(validateChangedPatches(path, project, deducedTypes, tree)))
      .getOrElse(defaultValidateFunction(action, project, deducedTypes, tree));

/**
 * Only the variadic marker rule is run, on the patch and its users. Pins and links are not checked
 * at all, which is why the policy is MERGE: the empty records here mean "not checked", not "no
 * errors". Without a patchPath the result is an empty record.
 */
const validateMovedTerminals: ValidateFunction = (action, project, deducedTypes, tree) =>
  setMergePolicy(
    payloadText("patchPath", action)
      .map((path) =>
        validateChangedPatchesWith([getVariadicMarkersErrorMap], [], [], path, project, deducedTypes, tree),
      )
      .getOrElse(recordFromEntries<PatchErrors>([])),
  );

/** "owner/name@1.0.0" -> "owner/name" */
const libraryNameOfRequest = (request: string): string => {
  const at = request.indexOf("@");
  // A request without "@" is returned whole; slicing at -1 would cut its last letter, turning
  // "owner/name" into "owner/nam".
  return at < 0 ? request : request.slice(0, at);
};

// Patches already in the tree are checked again only for what an installed library can mend; the patches of the
// installed libraries are checked whole. Under MERGE a kind not checked again keeps its errors.
const validateInstalledLibraries: ValidateFunction = (action, project, deducedTypes, tree) => {
  // A path can stay in the tree after its patch has left the project; such a path gives an empty
  // list here and drops out.
  const errored = Object.keys(tree).flatMap((path) => {
    const patch = getPatchByPath(path, project);
    return patch.isJust ? [patch.value] : [];
  });
  // These three rules read the project, so new patches can change their outcome. The other default
  // validators look at the patch alone and would answer as before. A node whose type is now found
  // gets checkPatchExists with an empty list.
  const recheck = validatePatches(
    [getDeadRefErrorMap],
    [validateBoundValues],
    [validateLinkPins],
    project,
    deducedTypes,
    tree,
    errored,
  );
  // The version is cut off because the names are compared with the beginnings of patch paths. With
  // no names, nothing counts as installed and only the recheck remains.
  const names = payloadKeys("projects", action).map(libraryNameOfRequest);
  const installed = listPatches(project).filter((patch) => names.some((name) => patch.path.startsWith(name)));
  const whole = validatePatchesGenerally(project, deducedTypes, tree, installed);
  const joined = Object.create(null) as Record<PatchPath, PatchErrors>;
  for (const path of Object.keys(recheck)) joined[path] = recheck[path];
  // Written after the recheck on purpose: a patch in both results, such as one of an installed
  // library that already had errors, keeps the record made with all the default validators instead
  // of the one made with three.
  for (const path of Object.keys(whole)) joined[path] = whole[path];
  return setMergePolicy(joined);
};

/**
 * Action types missing from this table fall to defaultValidateFunction. A new entry is needed only
 * when an action names its patch in another payload field or needs a different set of validators.
 */
const VALIDATE_FUNCTIONS: Readonly<Record<string, ValidateFunction>> = {
  [PATCH_ADD]: validatePatchAt("patchPath"),
  [PATCH_RENAME]: validatePatchAt("newPatchPath"),
  [PATCH_CLONE]: validatePatchAt("patchPath"),
  [BULK_MOVE_NODES_AND_COMMENTS]: validateMovedTerminals,
  [INSTALL_LIBRARIES_COMPLETE]: validateInstalledLibraries,
};

/** getFunctionByActionOrDefault :: Map String ValidateFunction -> ValidateFunction -> HintingAction -> (Project -> ...) */
export const getFunctionByActionOrDefault = def(
  "getFunctionByActionOrDefault :: Map String ValidateFunction -> ValidateFunction -> HintingAction -> Function",
  (
    functionsByType: Readonly<Record<string, ValidateFunction>>,
    defaultFunction: ValidateFunction,
    action: HintingAction,
  ): BoundValidateFunction => {
    // The own-key test matters because the table is an ordinary object: an action type such as
    // "constructor" would otherwise pick up an inherited function.
    const chosen = Object.hasOwn(functionsByType, action.type) ? functionsByType[action.type] : defaultFunction;
    return (project, deducedTypes, tree) => chosen(action, project, deducedTypes, tree);
  },
);

/** validateProject :: HintingAction -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> ValidationResult */
export const validateProject = def(
  "validateProject :: HintingAction -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> ValidationResult",
  (action: HintingAction, project: Project, deducedTypes: DeducedTypesByPatch, tree: HintingErrors): ValidationResult =>
    getFunctionByActionOrDefault(VALIDATE_FUNCTIONS, defaultValidateFunction, action)(project, deducedTypes, tree),
);
