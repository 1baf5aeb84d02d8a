// Generating test programs from the tables written beside patches.
export { buildTestBench, type TestBench } from "./bench";
export { clockTime, shortestNumber, valueToLiteral } from "./literals";
export { benchPatchPath, safeBaseName, sketchFileName, testFileName } from "./names";
export {
  generatePatchSuite,
  generateProjectSuite,
  type Suite,
  type TranspiledProgram,
  type TranspileEntry,
} from "./suite";
export { generate, type Probe } from "./testFile";
