// The editor's public entry: its state, canvas, panels and debugger.
export * as nodeLayout from "./canvas/nodeLayout";
export * as pxDimensions from "./canvas/pxDimensions";
export { LOG_TAB_TYPE } from "./debugger/debuggerConstants";
export { getTetheringInetNodeId } from "./debugger/debuggerUtils";
export {
  createErrorMessage,
  createLogMessage,
  createSystemMessage,
  createVyrMessage,
  type DebuggerMessage,
  isVyrMessage,
  parseDebuggerMessage,
} from "./debugger/debugProtocol";
export * as ProjectActionType from "./project/actionTypes";
export * as ProjectConstants from "./project/constants";
export { initialProject } from "./project/initialProject";
export type { PastedEntities, ProjectAction, ProjectActionPayloads } from "./project/payloads";
export { projectReducer } from "./project/projectReducer";
