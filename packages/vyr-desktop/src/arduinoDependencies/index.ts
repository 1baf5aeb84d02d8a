// The window's Arduino dependency checks and package upgrades.
export * from "./actions";
export * from "./actionTypes";
export { arduinoDependenciesMiddleware, progressToProcess } from "./arduinoDependenciesMiddleware";
export * from "./constants";
export { getLibraryNames } from "./libraryNames";
export * from "./requests";
export { UpdateArduinoPackagesPopup, type UpdateArduinoPackagesPopupProps } from "./UpdateArduinoPackagesPopup";
