// The window's debugger bridges to the main process: what the desktop editor container subscribes and
// lists among its middlewares.
export {
  type DesktopMiddleware,
  sendToSerialMiddleware,
  stopDebuggerOnTabCloseMiddleware,
} from "./debuggerMiddlewares";
export {
  type DebuggerEventsTarget,
  sendStartDebuggerSession,
  sendStopDebuggerSession,
  sendToDebugSerial,
  subscribeOnDebuggerEvents,
  type Unsubscribe,
} from "./ipcActions";
export {
  ACK,
  EOT,
  MAX_CHUNK_SIZE,
  splitDataOnChunks,
  TETHERING_INET_ERROR_SOLUTION,
  TETHERING_INET_ERROR_TITLE,
  tetheringInetMiddleware,
} from "./tetheringInet";
export { type CreateTetheringInet, createTetheringInet, type TetheringInetEmulator } from "./tetheringInetEmulator";
