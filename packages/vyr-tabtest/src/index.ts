// Tabular tests of patches: reading test tables, checking their columns, and the probe patches.

export { generatePatchSuite, generateProjectSuite, type PatchSuite } from "./entry";
export {
  captureProbePath,
  injectProbePath,
  PROBE_PATCHES,
  PROBE_PIN_LABEL,
  PROBE_TYPES,
  type ProbeType,
} from "./probes";
export * as TabData from "./tabData";
export * as Tabtest from "./tabtest";
export * as Validator from "./validator";
