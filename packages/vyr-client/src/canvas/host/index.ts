// The canvas host: its record, the mode api and the helpers the modes share.
export { createModeApi, type HostAccess, mergeStorage } from "./createModeApi";
export * from "./hostState";
export type * from "./ModeApi";
export * as modeUtils from "./modeUtils";
