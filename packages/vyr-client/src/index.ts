// The editor's public entry: its state, canvas, panels and debugger.

export * from "./canvas/attachments";
export * from "./canvas/container";
export {
  type CanvasProps,
  DEFAULT_MODES,
  MODE_HANDLERS,
  type ModeApi,
  type ModeHandler,
  modeUtils,
  Patch as PatchCanvas,
  PatchCanvasView,
  type PatchProps as PatchCanvasProps,
} from "./canvas/host";
export { HotkeyScope } from "./canvas/hotkeys/HotkeyScope";
export * from "./canvas/layers";
export { createNodeHover, nodeHover, type nodeHoverContextType, useIsNodeHovered } from "./canvas/nodeHover";
export * as nodeLayout from "./canvas/nodeLayout";
export * as pxDimensions from "./canvas/pxDimensions";
export * from "./canvas/shapes";
export {
  APP_ACTIONS,
  App,
  type AppActions,
  type AppPopupFlag,
  type AppProps,
  type AppUser,
  type BoundActions,
  bindActions,
  CODE_GENERATION,
  type CodeGeneration,
} from "./core/App";
export { afterNextPaint } from "./core/afterNextPaint";
export * as CoreSelectors from "./core/CoreSelectors";
export { getLastSavedProject, hasUnsavedChanges } from "./core/CoreSelectors";
export {
  byDeepEquality,
  byIdentity,
  type Comparator,
  createMemoizedSelector,
} from "./core/createMemoizedSelector";
export { deepPropsAreEqual, deepSCU } from "./core/deepSCU";
export {
  createErrorMessageFormatter,
  formatErrorMessage,
  formatUnexpectedError,
  UNEXPECTED_ERROR,
} from "./core/formatErrorMessage";
export * as GeneralUtils from "./core/GeneralUtils";
export { GLOBAL_LITERAL_NAMES, toCppStringLiteral } from "./core/globalLiterals";
export { type InitialRootState, initialState } from "./core/initialState";
export { composeLenses, type Lens, lens } from "./core/lens";
export { Root, type RootProps } from "./core/Root";
export { createReducer, type ExtraReducers, type RootReducer, type StoreState } from "./core/rootReducer";
export type { PreloadedRootState, RootState } from "./core/rootState";
export { createServices, type EditorServices, type PackageClient } from "./core/services";
export type { SliceReducer } from "./core/sliceReducer";
export { createEditorStore, createEnhancer, type EditorDispatch, type EditorStore } from "./core/store";
export { Autoscroll, type AutoscrollProps } from "./debugger/Autoscroll";
export * as DebuggerActionType from "./debugger/actionTypes";
export {
  CHECK_ARDUINO_DEPENDENCIES,
  DEBUG_SESSION_STARTED,
  DEBUGGER_LOG_ADD_MESSAGES,
  INSTALL_ARDUINO_DEPENDENCIES,
  LINE_SENT_TO_SERIAL,
  SERIAL_SESSION_STARTED,
  TETHERING_INET_CREATED,
} from "./debugger/actionTypes";
export { Debugger, type DebuggerProps } from "./debugger/Debugger";
export { DebuggerTopPane, type DebuggerTopPaneProps } from "./debugger/DebuggerTopPane";
export * as DebuggerActions from "./debugger/debuggerActions";
export * from "./debugger/debuggerActions";
export { LOG_TAB_TYPE, type LogTabType, SESSION_TYPE, type SessionType } from "./debugger/debuggerConstants";
export * as debuggerMessages from "./debugger/debuggerMessages";
export { debuggerReducer, formatMessage } from "./debugger/debuggerReducer";
export * as DebuggerSelectors from "./debugger/debuggerSelectors";
export * from "./debugger/debuggerSelectors";
export {
  type AffectedPin,
  DEFAULT_TETHERING_INET_STATE,
  type DebuggerState,
  debuggerInitialState,
  type LogRecord,
  type NodeIdPath,
  type PinsAffectedByErrorRaisers,
  type ProgramNodeId,
  type TetheringInetSender,
  type TetheringInetState,
  type TetheringInetTransmitter,
} from "./debugger/debuggerState";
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
export { formatWasmError, type WasmError, type WasmErrorPayload } from "./debugger/formatWasmError";
export { Log, type LogProps } from "./debugger/Log";
export { SerialInput, type SerialInputProps } from "./debugger/SerialInput";
export {
  createRunner,
  default as run,
  RUNTIME_SCRIPT,
  type RunResult,
  type SimulationRunner,
  WASM_BINARY,
  type WasmWorker,
} from "./debugger/simulationRunner";
export type { WorkerFactory } from "./debugger/simulationWorkerFactory";
export {
  dropLineBreaks,
  formatTweakLine,
  getTweakLine,
  TWEAK_ACTION_TYPES,
  type TweakPayload,
} from "./debugger/tweakLine";
export {
  Button,
  CloseButton,
  lowercaseKebabMask,
  PopupAlert,
  PopupConfirm,
  PopupForm,
  PopupPrompt,
  PopupShowCode,
  patchBasenameMask,
} from "./dialogs";
export * as editor from "./editor";
export * as EditorActions from "./editor/actions";
export * as EditorActionType from "./editor/actionTypes";
export {
  INSTALL_LIBRARIES_COMPLETE,
  NODE_PROPERTY_UPDATING,
  SIMULATION_LAUNCHED,
  TAB_CLOSE,
  TWEAK_PULSE_SENT,
} from "./editor/actionTypes";
export {
  type ClipboardAttachment,
  type ClipboardEntities,
  type ClipboardEventLike,
  copyEntities,
  cutEntities,
  getClipboardDataType,
  getClipboardEntities,
  getEntitiesToCopy,
  isClipboardEntities,
  pasteEntities,
  regenerateIds,
  resetClipboardEntitiesPosition,
} from "./editor/clipboard";
export { CLIPBOARD_RECURSION_PASTE_ERROR, clipboardMissingPatchPasteError } from "./editor/clipboardMessages";
export * as EditorConstants from "./editor/constants";
export { editorReducer } from "./editor/editorReducer";
export { currentTabLens, editorLens, linkingPinLens, selectionLens } from "./editor/lenses";
export * as EditorMessages from "./editor/messages";
export { isPanelSettings, loadPanelSettings } from "./editor/panelSettings";
export * as EditorSelectors from "./editor/selectors";
export type {
  BreadcrumbChunk,
  Breadcrumbs,
  EditorState,
  EditorTab,
  EditorTabs,
  PanelSettings,
  PanelsSettings,
  Selection,
  SelectionEntry,
} from "./editor/state";
export * as EditorTypes from "./editor/types";
export { type PropChecker, typedPropChecker } from "./editor/types";
export * as EditorUtils from "./editor/utils";
export { type EditorFacade, facade, facade as default } from "./facade";
export * from "./help";
export * from "./hinting";
export * from "./inspector";
export {
  formatHotkey,
  MENUBAR_CLOSED,
  Menubar,
  type MenubarEvent,
  type MenubarState,
  type MenuItemKey,
  type MenuItemSpec,
  type MenuRole,
  menu,
  nextMenubarState,
  Toolbar,
} from "./menu";
export type { MessageId } from "./messages/actions";
export * as MessageActions from "./messages/actions";
export * as MessageActionType from "./messages/actionTypes";
export { MESSAGE_BUTTON_CLICKED } from "./messages/actionTypes";
export { SnackBar, SnackBarList, SnackBarMessage } from "./messages/components";
export { composeMessage, type MessageData } from "./messages/composeMessage";
export { MESSAGE_TYPE, type MessageType } from "./messages/constants";
export { type MessageRecord, type MessagesState, messagesReducer } from "./messages/messagesReducer";
export * as MessageSelectors from "./messages/selectors";
export * from "./pointingPopup";
export * as PopupActions from "./popups/actions";
export * as PopupActionType from "./popups/actionTypes";
export { POPUP_ID, type PopupId } from "./popups/constants";
export {
  hideOnePopup,
  type PopupData,
  type PopupEntry,
  type PopupsState,
  popupsInitialState,
  popupsReducer,
  showOnlyPopup,
} from "./popups/popupsReducer";
export * as PopupSelectors from "./popups/selectors";
export type { ProcessAction, ProcessHandle, ProcessId } from "./processes/actions";
export * as ProcessActions from "./processes/actions";
export { type ProcessesState, type ProcessRecord, processesReducer } from "./processes/processesReducer";
export * as ProcessSelectors from "./processes/selectors";
export type { BusNodeSource } from "./project/actions";
export * as ProjectActions from "./project/actions";
export * as ProjectActionType from "./project/actionTypes";
export { NODE_PROPERTY_UPDATED, SAVE_ALL } from "./project/actionTypes";
export * from "./project/components";
export * as ProjectConstants from "./project/constants";
export { keepIntegrityAfterNavigatingHistory } from "./project/historyIntegrity";
export { initialProject } from "./project/initialProject";
export { ProjectMessages } from "./project/messages";
export * as ProjectSelectors from "./project/ProjectSelectors";
export * as ProjectUtils from "./project/ProjectUtils";
export type { PastedEntities, ProjectAction, ProjectActionPayloads } from "./project/payloads";
export { projectReducer } from "./project/projectReducer";
export type {
  AffectedPins,
  ConnectedPins,
  DeducedType,
  ErroredPins,
  LinkGhost,
  RenderableComment,
  RenderableEntity,
  RenderableLink,
  RenderableNode,
  RenderablePin,
  RenderablePinType,
  RenderableSelection,
} from "./project/renderables";
export { trackLastSavedChanges } from "./project/trackLastSavedChanges";
export {
  HISTORY_DEPTH,
  type PatchHistory,
  type ProjectHistory,
  undoableProject,
} from "./project/undoableProject";
export * as ProjectBrowserActionType from "./projectBrowser/actionTypes";
export { PatchGroup, type PatchGroupProps, type PatchGroupType } from "./projectBrowser/components/PatchGroup";
export { PatchGroupItem, type PatchGroupItemProps } from "./projectBrowser/components/PatchGroupItem";
export {
  PATCH_GROUP_CONTEXT_MENU_ID,
  PatchGroupItemContextMenu,
  type PatchGroupItemContextMenuProps,
  type PatchMenuData,
} from "./projectBrowser/components/PatchGroupItemContextMenu";
export {
  FILTER_CONTEXT_MENU_ID,
  ProjectBrowser,
  type ProjectBrowserProps,
} from "./projectBrowser/components/ProjectBrowser";
export {
  ProjectBrowserPopups,
  type ProjectBrowserPopupsProps,
} from "./projectBrowser/components/ProjectBrowserPopups";
export { isPatchEmpty } from "./projectBrowser/isPatchEmpty";
export { PROJECT_BROWSER_ERRORS } from "./projectBrowser/messages";
export * as ProjectBrowserActions from "./projectBrowser/ProjectBrowserActions";
export type { LibraryGroups, MarkedPatch } from "./projectBrowser/ProjectBrowserSelectors";
export * as ProjectBrowserSelectors from "./projectBrowser/ProjectBrowserSelectors";
export {
  type ProjectBrowserState,
  projectBrowserReducer,
} from "./projectBrowser/projectBrowserReducer";
export { type RunningWorkersState, runningWorkersReducer } from "./runningWorkers/runningWorkersReducer";
export * from "./sidebar";
export * from "./suggester";
export * from "./tooltip";
export type { AnswerLike, RequestFunction, RequestHeaders } from "./user/actions";
export * as UserActions from "./user/actions";
export * as UserActionType from "./user/actionTypes";
export { AccountPane, type AccountPaneProps } from "./user/components/AccountPane";
export { AuthForm, type AuthFormProps } from "./user/components/AuthForm";
export { USER_ERROR_CODES, UserMessages } from "./user/messages";
export * as UserSelectors from "./user/selectors";
export {
  DEFAULT_API_KEY_PATTERN,
  DEFAULT_SERVICE_ADDRESSES,
  getServiceConfig,
  productionServiceConfig,
  readBuildSettings,
  replaceServiceConfig,
  type ServiceAddressSettings,
  type ServiceConfig,
  type ServiceHost,
} from "./user/serviceConfig";
export * as siteLinkUtils from "./user/siteLinkUtils";
export { type Balances, type UserState, userReducer } from "./user/userReducer";
export * as BrowserUtils from "./utils/browser";
export {
  type ElementLike,
  getViewableSize,
  isEdge,
  isInput,
  isInputTarget,
  isMacOS,
  restoreFocusOnApp,
} from "./utils/browser";
export * as UtilsConstants from "./utils/constants";
export {
  COMMAND,
  type Command,
  HOTKEY,
  type Hotkey,
  KEYCODE,
  MENU_ACCELERATOR,
  STATUS,
  type Status,
} from "./utils/constants";
export { deriveProjectName } from "./utils/deriveProjectName";
export * as Messages from "./utils/messages";
export { invalidUrlActionName } from "./utils/messages";
export { URL_ACTION_TYPES, type UrlActionType } from "./utils/urlActions";
