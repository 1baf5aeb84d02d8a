// The canvas host: its record, the mode api and the helpers the modes share.
export { createModeApi, type HostAccess, mergeStorage } from "./createModeApi";
export * from "./hostState";
export { MODE_HANDLERS } from "./MODE_HANDLERS";
export type * from "./ModeApi";
export type { ModeHandler, ModeHandlerTable } from "./modeHandlers";
export * as modeUtils from "./modeUtils";
export { Patch, type PatchProps } from "./Patch";
export { PatchCanvasView, type PatchCanvasViewProps } from "./PatchCanvasView";
