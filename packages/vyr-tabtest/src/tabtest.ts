// Generating test programs from the tables written beside patches.
import { Transpiler } from "vyr-arduino";
import { generatePatchSuite as patchSuiteOf, generateProjectSuite as projectSuiteOf } from "./suite";

export { buildTestBench, type TestBench } from "./bench";
export { clockTime, shortestNumber, valueToLiteral } from "./literals";
export { benchPatchPath, safeBaseName, sketchFileName, testFileName } from "./names";
export type { Suite } from "./suite";
export { generate, type Probe } from "./testFile";

/**
 * generatePatchSuite :: (Project, PatchPath) -> Result Suite Error
 * The two files of one patch's test; its bench is transpiled without liveness or global values.
 */
export const generatePatchSuite = patchSuiteOf(Transpiler.transpile);

/**
 * generateProjectSuite :: Project -> Result Suite Error
 * The files of every local patch that has a table; the first failure in patch order ends it.
 */
export const generateProjectSuite = projectSuiteOf(Transpiler.transpile);
