// The plain creators of the upload road's popups and port choice.
import type { PortRecord } from "../shared";
import {
  CLOSE_CONNECT_SERIAL_DIALOG,
  CLOSE_UPLOAD_CONFIG,
  OPEN_CONNECT_SERIAL_DIALOG,
  OPEN_UPLOAD_CONFIG,
  SELECT_SERIAL_PORT,
} from "./actionTypes";

/** uploadToArduinoConfig :: Boolean? -> Action */
export const uploadToArduinoConfig = (debugAfterUpload = false) => ({
  type: OPEN_UPLOAD_CONFIG,
  payload: { debugAfterUpload },
});

/** hideUploadConfigPopup :: () -> Action */
export const hideUploadConfigPopup = () => ({ type: CLOSE_UPLOAD_CONFIG, payload: {} });

/** openConnectSerialDialog :: () -> Action */
export const openConnectSerialDialog = () => ({ type: OPEN_CONNECT_SERIAL_DIALOG });

/** closeConnectSerialDialog :: () -> Action */
export const closeConnectSerialDialog = () => ({ type: CLOSE_CONNECT_SERIAL_DIALOG });

/** selectSerialPort :: PortRecord? -> Action */
export const selectSerialPort = (port: PortRecord | null) => ({ type: SELECT_SERIAL_PORT, payload: { port } });
