// What both processes share: the message list and request scheme, plain errors,
// payload checks, error codes and the texts both sides show. Page-safe: nothing
// here needs Node.
export { errorCodes, FS_ERROR_CODES } from "./errorCodes";
export { formatError, hasCodeFormatter } from "./formatError";
export type {
  IpcMainEventLike,
  IpcMainLike,
  IpcMainListener,
  IpcRendererLike,
  IpcRendererListener,
  IpcSenderLike,
} from "./ipc";
export {
  definitionOf,
  EVENTS,
  type EventName,
  type EventState,
  type EventStateNames,
  getAllStatesForEvent,
  getEventNameWithState,
  MESSAGE_TABLE,
  type MessageConstant,
  type MessageDefinition,
  type MessageDirection,
  type MessageKind,
  STATES,
} from "./messages";
export {
  type ArduinoDependencies,
  type ArduinoPackage,
  type CreateWorkspacePayload,
  checkMessagePayload,
  type DebugSessionPayload,
  type InvalidPayloadError,
  MAX_TETHERING_INET_ID_LENGTH,
  MAX_TETHERING_INET_LINE_LENGTH,
  type PortRecord,
  type SaveData,
  type SaveLibPayload,
  type SelectedBoard,
  type TetheringInetEmitPayload,
  type TetheringInetPayload,
  type TetheringInetWritePayload,
  type UrlActionPayload,
} from "./payloads";
export { errorToPlainObject, type PlainError, type ReplyPayload } from "./plainError";
export { askIpc, promisifyIpc, queryIpc } from "./request";
export { composeMessage, type MessageText, messages, type SolutionText } from "./texts";
export {
  parseUrlAction,
  TUTORIAL_ACTION_NAME,
  TUTORIAL_PROJECT,
  TUTORIAL_URL,
  URL_ACTION_HOST,
  URL_ACTION_SCHEME,
} from "./urlActions";
