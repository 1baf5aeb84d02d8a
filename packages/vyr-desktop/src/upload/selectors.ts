// Selectors of the upload slice.
import type { PortRecord } from "../shared";
import type { UploadState } from "./uploadReducer";

type State = { readonly upload: UploadState };

/** getUploadState :: State -> UploadState */
export const getUploadState = (state: State): UploadState => state.upload;

/** getSelectedSerialPort :: State -> PortRecord? */
export const getSelectedSerialPort = (state: State): PortRecord | null => getUploadState(state).selectedSerialPort;

/** isDeploymentInProgress :: State -> Boolean — any process that holds the board. */
export const isDeploymentInProgress = (state: State): boolean => {
  const upload = getUploadState(state);
  return upload.isUploading || upload.isInstallingArduinoDependencies || upload.isUpgradingArduinoPackages;
};
