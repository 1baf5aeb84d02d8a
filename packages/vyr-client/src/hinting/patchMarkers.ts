// Which patches are deprecated or utilities. Markers change only when marker nodes can come or go.
import { def, equals } from "vyr-func-tools";
import {
  DEPRECATED_MARKER_PATH,
  getPatchByPath,
  isDeprecatedPatch,
  isUtilityPatch,
  type Patch,
  type Project,
  UTILITY_MARKER_PATH,
} from "vyr-project";
import { dissocKey } from "../core/records";
import { INSTALL_LIBRARIES_COMPLETE, PASTE_ENTITIES } from "../editor/actionTypes";
import { BULK_DELETE_ENTITIES, NODE_ADD, PATCH_CLONE, PROJECT_IMPORT, PROJECT_OPEN } from "../project/actionTypes";
import { getProjectIndex } from "../project/projectIndex";
import { getActingPatchPath, payloadField, payloadText, payloadTexts } from "./actions";
import type { PatchMarker, PatchMarkers } from "./hintingReducer";
import type { HintingAction } from "./types";

/**
 * For these types the old map is ignored and rebuilt from the project, so entries of patches the
 * project no longer holds drop out.
 */
const MARKS_WHOLE_PROJECT: ReadonlySet<string> = new Set([PROJECT_IMPORT, PROJECT_OPEN, INSTALL_LIBRARIES_COMPLETE]);

const isMarkerType = (type: unknown): boolean => type === DEPRECATED_MARKER_PATH || type === UTILITY_MARKER_PATH;

/**
 * The payload is untyped, so each level is checked: absent entities, a `nodes` that is no array or
 * a null node count as no marker instead of throwing.
 */
const pastesMarker = (action: HintingAction): boolean => {
  const entities = payloadField("entities", action);
  const nodes = typeof entities === "object" && entities !== null ? (entities as { nodes?: unknown }).nodes : undefined;
  return Array.isArray(nodes) && nodes.some((node) => isMarkerType((node as { type?: unknown } | null)?.type));
};

type Test = (action: HintingAction) => boolean;

/**
 * A type found neither here nor in the set above leaves the markers alone. The lookup goes through
 * `Object.hasOwn`, so a type such as "toString" finds no inherited function.
 */
const TESTS: Readonly<Record<string, Test>> = {
  [NODE_ADD]: (action) => isMarkerType(payloadText("typeId", action).getOrElse("")),
  [PASTE_ENTITIES]: pastesMarker,
  // The action carries only ids, and the project passed on is the one after the deletion, so
  // whether a marker was among them can't be read here; any deleted node triggers a recount.
  [BULK_DELETE_ENTITIES]: (action) => payloadTexts("nodeIds", action).length > 0,
  [PATCH_CLONE]: () => true,
};

/** shallUpdatePatchMarkers :: HintingAction -> Boolean */
export const shallUpdatePatchMarkers = (action: HintingAction): boolean =>
  MARKS_WHOLE_PROJECT.has(action.type) || (Object.hasOwn(TESTS, action.type) && TESTS[action.type](action));

const markerOf = (patch: Patch): PatchMarker => ({
  utility: isUtilityPatch(patch),
  deprecated: isDeprecatedPatch(patch),
});

const markWholeProject = (project: Project): PatchMarkers => {
  // Without a prototype, a path such as "__proto__" is stored as an ordinary key.
  const markers = Object.create(null) as Record<string, PatchMarker>;
  for (const patch of getProjectIndex(project).patches()) markers[patch.path] = markerOf(patch);
  return markers;
};

/** getNewPatchMarkers :: PatchMarkers -> Project -> HintingAction -> PatchMarkers */
export const getNewPatchMarkers = def(
  "getNewPatchMarkers :: PatchMarkers -> Project -> HintingAction -> PatchMarkers",
  (markers: PatchMarkers, project: Project, action: HintingAction): PatchMarkers => {
    if (MARKS_WHOLE_PROJECT.has(action.type)) return markWholeProject(project);
    const acting = getActingPatchPath(action);
    if (acting.isNothing) return markers;
    const patch = getPatchByPath(acting.value, project);
    // An acting path that no longer resolves loses its entry.
    if (patch.isNothing) return dissocKey(acting.value, markers);
    // The map stays the same record when the patch keeps its flags.
    const marker = markerOf(patch.value);
    const before = Object.hasOwn(markers, acting.value) ? markers[acting.value] : undefined;
    // With both flags false before, adding a deprecated marker gives a copy with `deprecated`
    // true; a patch without an entry gets one even when both flags are false.
    return before !== undefined && equals(before, marker) ? markers : { ...markers, [acting.value]: marker };
  },
);
