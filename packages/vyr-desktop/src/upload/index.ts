// The window's upload slice: its reducer, action types, plain creators and selectors.
export * from "./actions";
export * from "./actionTypes";
export { getSelectedSerialPort, getUploadState, isDeploymentInProgress } from "./selectors";
export { type UploadState, uploadInitialState, uploadReducer } from "./uploadReducer";
