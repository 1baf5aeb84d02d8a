// Patch paths.
import {
  getBaseName as baseNameOf,
  isBusPatchPath,
  isFromBusPatchPath,
  isJumperPatchPath,
  isTerminalPatchPath,
  isToBusPatchPath,
} from "../patchPathUtils";
import type { PatchPath } from "../types";

/** getBaseName :: PatchPath -> String */
export const getBaseName = (path: PatchPath): string => baseNameOf(path);

/** isTerminal :: PatchPath -> Boolean */
export const isTerminal = (path: PatchPath): boolean => isTerminalPatchPath(path);

/** isJumper :: PatchPath -> Boolean */
export const isJumper = (path: PatchPath): boolean => isJumperPatchPath(path);

/** isBus :: PatchPath -> Boolean */
export const isBus = (path: PatchPath): boolean => isBusPatchPath(path);

/** isFromBus :: PatchPath -> Boolean */
export const isFromBus = (path: PatchPath): boolean => isFromBusPatchPath(path);

/** isToBus :: PatchPath -> Boolean */
export const isToBus = (path: PatchPath): boolean => isToBusPatchPath(path);
