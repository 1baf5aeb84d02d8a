// Constants of the editor's project layer.
import { getLocalPath } from "vyr-project";

/**
 * Holds the main patch's path and the frozen kind and key strings that node property edits are
 * matched by.
 */
export const MAIN_PATCH_PATH = getLocalPath("main");

export const NODE_PROPERTY_KIND = Object.freeze({
  PIN: "pin",
  PROP: "property",
} as const);

export const NODE_PROPERTY_KEY = Object.freeze({
  LABEL: "label",
  DESCRIPTION: "description",
} as const);
