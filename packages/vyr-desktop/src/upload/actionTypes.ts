// The action types of the upload road; each is valued by its own name. The process types are the editor's,
// since its Deployment panel follows the same processes.
import { DebuggerActionType } from "vyr-client";

export const { UPLOAD, CHECK_ARDUINO_DEPENDENCIES, INSTALL_ARDUINO_DEPENDENCIES, UPGRADE_ARDUINO_DEPENDECIES } =
  DebuggerActionType;

export const OPEN_UPLOAD_CONFIG = "OPEN_UPLOAD_CONFIG";
export const CLOSE_UPLOAD_CONFIG = "CLOSE_UPLOAD_CONFIG";
export const OPEN_CONNECT_SERIAL_DIALOG = "OPEN_CONNECT_SERIAL_DIALOG";
export const CLOSE_CONNECT_SERIAL_DIALOG = "CLOSE_CONNECT_SERIAL_DIALOG";
export const SELECT_SERIAL_PORT = "SELECT_SERIAL_PORT";
