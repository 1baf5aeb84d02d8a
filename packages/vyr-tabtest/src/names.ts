// The names a tabular test gives its bench patch and its files.
import type { PatchPath } from "vyr-project";
import { PatchPath as PathFacade } from "vyr-project/facade";

/**
 * benchPatchPath :: PatchPath -> PatchPath
 * "@/foo" gives "tabtest/local/foo", "owner/lib/foo" gives "tabtest-owner/lib/foo".
 */
export const benchPatchPath = (testedPath: PatchPath): PatchPath => `tabtest-${testedPath}`.replace("-@", "/local");

/**
 * safeBaseName :: PatchPath -> String
 * "foo(number,string)" gives "foo__number__string": only the first "(", "," and ")" are touched.
 */
export const safeBaseName = (testedPath: PatchPath): string =>
  PathFacade.getBaseName(testedPath).replace("(", "__").replace(",", "__").replace(")", "");

/** sketchFileName :: PatchPath -> String */
export const sketchFileName = (testedPath: PatchPath): string => `${safeBaseName(testedPath)}.sketch.cpp`;

/** testFileName :: PatchPath -> String */
export const testFileName = (testedPath: PatchPath): string => `${safeBaseName(testedPath)}.catch.inl`;

/** sketchText :: (String, String) -> String — the program, then the include of its test file. */
export const sketchText = (testFile: string, programCode: string): string =>
  `${programCode}\n\n#include "${testFile}"\n`;
