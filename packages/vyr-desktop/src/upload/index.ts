// The window's upload slice: its reducer, action types, plain creators and selectors.
export * from "./actions";
export * from "./actionTypes";
export * from "./boards";
export { PopupConnectSerial, type PopupConnectSerialProps } from "./PopupConnectSerial";
export { PopupUploadConfig, type PopupUploadConfigProps } from "./PopupUploadConfig";
export { PortSelect, type PortSelectProps } from "./PortSelect";
export { getSelectedBoard, listPorts, onArduinoTargetBoardChange } from "./queries";
export { listBoards, type UploadPayload, type UploadProgress, upload } from "./requests";
export { getSelectedSerialPort, getUploadState, isDeploymentInProgress } from "./selectors";
export { uploadMessages } from "./uploadMessages";
export { type UploadProcess, uploadToArduino } from "./uploadProcess";
export { type UploadState, uploadInitialState, uploadReducer } from "./uploadReducer";
export {
  ARDUINO_DEPENDENCIES_MISSING,
  createUploadRoads,
  dependenciesOf,
  type UploadRoadContext,
  type UploadRoads,
} from "./uploadRoad";
