// The package upgrade popup's creators, and the processes of the dependency check, the install and the upgrade.
import { ProcessActions } from "vyr-client";
import {
  CHECK_ARDUINO_DEPENDENCIES,
  INSTALL_ARDUINO_DEPENDENCIES,
  UPGRADE_ARDUINO_DEPENDECIES,
} from "../upload/actionTypes";
import {
  ARDUPACKAGES_UPDATE_POPUP_CLOSE,
  ARDUPACKAGES_UPDATE_REQUEST,
  ARDUPACKAGES_UPGRADE_PROCEED,
} from "./actionTypes";

/** updateArdupackages :: () -> Action */
export const updateArdupackages = () => ({ type: ARDUPACKAGES_UPDATE_REQUEST });

/** closePackageUpdatePopup :: () -> Action */
export const closePackageUpdatePopup = () => ({ type: ARDUPACKAGES_UPDATE_POPUP_CLOSE });

/** proceedPackageUpgrade :: () -> Action — the middleware starts the upgrade. */
export const proceedPackageUpgrade = () => ({ type: ARDUPACKAGES_UPGRADE_PROCEED });

/** checkDeps :: () -> Thunk ProcessHandle */
export const checkDeps = ProcessActions.createProcess(CHECK_ARDUINO_DEPENDENCIES);

/** installDeps :: () -> Thunk ProcessHandle */
export const installDeps = ProcessActions.createProcess(INSTALL_ARDUINO_DEPENDENCIES);

/** updatePackages :: () -> Thunk ProcessHandle */
export const updatePackages = ProcessActions.createProcess(UPGRADE_ARDUINO_DEPENDECIES);
