// Tabular tests of patches: reading test tables and checking their columns.
export * as TabData from "./tabData";
export * as Validator from "./validator";
