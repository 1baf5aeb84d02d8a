// What hinting reads of the actions that change the project.
import { def, Maybe } from "vyr-func-tools";
import { isTerminalNode, type Patch, type PatchPath } from "vyr-project";
import type { HintingAction } from "./types";

/** payloadField :: String -> HintingAction -> a — absent when the payload has no such field of its own. */
export const payloadField = (key: string, action: HintingAction): unknown => {
  const { payload } = action;
  return typeof payload === "object" && payload !== null && Object.hasOwn(payload, key)
    ? (payload as Readonly<Record<string, unknown>>)[key]
    : undefined;
};

/** payloadText :: String -> HintingAction -> Maybe String */
export const payloadText = (key: string, action: HintingAction): Maybe<string> => {
  const value = payloadField(key, action);
  return typeof value === "string" ? Maybe.Just(value) : Maybe.Nothing;
};

/** payloadTexts :: String -> HintingAction -> [String] — the texts of a list field, none when it is no list. */
export const payloadTexts = (key: string, action: HintingAction): ReadonlyArray<string> => {
  const value = payloadField(key, action);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
};

/** payloadKeys :: String -> HintingAction -> [String] — the keys of a record field. */
export const payloadKeys = (key: string, action: HintingAction): ReadonlyArray<string> => {
  const value = payloadField(key, action);
  return typeof value === "object" && value !== null && !Array.isArray(value) ? Object.keys(value) : [];
};

/** getActingPatchPath :: HintingAction -> Maybe PatchPath — the payload's `patchPath`, when there is one. */
export const getActingPatchPath = (action: HintingAction): Maybe<PatchPath> => payloadText("patchPath", action);

/** bulkActionChangesTerminalNodes :: HintingAction -> Patch -> Boolean */
export const bulkActionChangesTerminalNodes = def(
  "bulkActionChangesTerminalNodes :: HintingAction -> Patch -> Boolean",
  (action: HintingAction, patch: Patch): boolean =>
    payloadTexts("nodeIds", action).some((id) => Object.hasOwn(patch.nodes, id) && isTerminalNode(patch.nodes[id])),
);
