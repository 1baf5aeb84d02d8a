// The upload slice: the port both popups share, and whether a process that uses the board is running.
import type { UnknownAction } from "redux";
import { STATUS } from "vyr-client";
import type { PortRecord } from "../shared";
import { INSTALL_ARDUINO_DEPENDENCIES, SELECT_SERIAL_PORT, UPGRADE_ARDUINO_DEPENDECIES, UPLOAD } from "./actionTypes";

export interface UploadState {
  readonly selectedSerialPort: PortRecord | null;
  readonly isUploading: boolean;
  readonly isInstallingArduinoDependencies: boolean;
  readonly isUpgradingArduinoPackages: boolean;
}

/**
 * Leaves out the port, so setFlag can write only the boolean fields.
 */
type Flag = Exclude<keyof UploadState, "selectedSerialPort">;

export const uploadInitialState: UploadState = Object.freeze({
  selectedSerialPort: null,
  isUploading: false,
  isInstallingArduinoDependencies: false,
  isUpgradingArduinoPackages: false,
});

/**
 * Process types missing here, such as CHECK_ARDUINO_DEPENDENCIES, do not change the slice.
 */
const FLAG_OF_PROCESS: Readonly<Record<string, Flag>> = {
  [UPLOAD]: "isUploading",
  [INSTALL_ARDUINO_DEPENDENCIES]: "isInstallingArduinoDependencies",
  [UPGRADE_ARDUINO_DEPENDECIES]: "isUpgradingArduinoPackages",
};

/**
 * Each way a process can end clears the flag, so the removal that follows a success or failure
 * finds it false already.
 */
const FLAG_BY_STATUS: Readonly<Record<string, boolean>> = {
  [STATUS.STARTED]: true,
  [STATUS.SUCCEEDED]: false,
  [STATUS.FAILED]: false,
  [STATUS.DELETED]: false,
};

/**
 * Payload and meta are unknown on an UnknownAction; anything but an object gives undefined here
 * and does not throw.
 */
const fieldOf = (field: string, record: unknown): unknown =>
  typeof record === "object" && record !== null ? (record as Readonly<Record<string, unknown>>)[field] : undefined;

/**
 * Returns the same object when nothing changes, so comparisons by reference see no update.
 */
const setFlag = (flag: Flag, value: boolean, state: UploadState): UploadState =>
  state[flag] === value ? state : { ...state, [flag]: value };

/** uploadReducer :: (UploadState, Action) -> UploadState */
export const uploadReducer = (state: UploadState = uploadInitialState, action: UnknownAction): UploadState => {
  if (action.type === SELECT_SERIAL_PORT) {
    // A missing payload or port clears the selection, just as an explicit null does.
    return { ...state, selectedSerialPort: (fieldOf("port", action.payload) as PortRecord | undefined) ?? null };
  }
  // An own-key check, since plain indexing with a type like "toString" would find a member of
  // Object.prototype.
  const flag = Object.hasOwn(FLAG_OF_PROCESS, action.type) ? FLAG_OF_PROCESS[action.type] : undefined;
  if (flag === undefined) return state;
  const status = fieldOf("status", action.meta);
  // A status outside the table leaves the flag as it was.
  return typeof status === "string" && Object.hasOwn(FLAG_BY_STATUS, status)
    ? setFlag(flag, FLAG_BY_STATUS[status], state)
    : state;
};
