// The notification's "Download & Install" installs the missing dependencies, and the upgrade popup's "Upgrade"
// upgrades the installed packages; both through the main process, shown as processes in the Deployment panel.
import { MESSAGE_BUTTON_CLICKED, MessageActions, MessageSelectors, type ProcessHandle } from "vyr-client";
import { messages as toolchainMessages } from "vyr-deploy-bin/messages";
import type { DesktopMiddleware } from "../debugger";
import type { ArduinoDependencies, ArduinoPackage, IpcRendererLike } from "../shared";
import { formatErrorMessage, formatLogError, type WindowError } from "../view/formatErrorMessage";
import type { StoreLike } from "../view/thunk";
import { installDeps, updatePackages } from "./actions";
import { ARDUPACKAGES_UPGRADE_PROCEED } from "./actionTypes";
import { INSTALL_ARDUINO_DEPENDENCIES_MSG } from "./constants";
import { getLibraryNames } from "./libraryNames";
import { type DependencyProgress, installArduinoDependencies, updateArduinoPackages } from "./requests";

type Fields = Readonly<Record<string, unknown>>;

const fieldOf = (value: unknown, field: string): unknown =>
  typeof value === "object" && value !== null ? (value as Fields)[field] : undefined;

const listOf = (value: unknown): ReadonlyArray<unknown> => (Array.isArray(value) ? value : []);

const textsOf = (value: unknown): ReadonlyArray<string> =>
  listOf(value).filter((item): item is string => typeof item === "string");

/**
 * progressToProcess :: ProcessHandle -> DependencyProgress -> ()
 * A library step tells its text in `note` and its share as a fraction; a package step tells a `message` and a
 * percentage. The lines of a download bar carry no text and are left out.
 */
export const progressToProcess =
  (process: Pick<ProcessHandle, "progress">) =>
  (record: DependencyProgress): void => {
    const percentage = typeof record.percentage === "number" ? record.percentage : 0;
    if (typeof record.note === "string") process.progress(record.note, percentage * 100);
    else if (typeof record.message === "string") process.progress(record.message, percentage);
  };

/** The install's data, as the missing-dependencies notification holds it. */
export type InstallData = ArduinoDependencies & { readonly packageNames: ReadonlyArray<string> };

/** installDataOf :: Map String a -> InstallData — missing lists count as empty. */
export const installDataOf = (data: Fields): InstallData => ({
  libraries: textsOf(data.libraries),
  packages: listOf(data.packages).filter((pkg): pkg is ArduinoPackage => typeof fieldOf(pkg, "package") === "string"),
  packageNames: textsOf(data.packageNames),
});

/** windowErrorOf :: a -> WindowError — a rejection that is no record is read as its text. */
export const windowErrorOf = (failure: unknown): WindowError =>
  typeof failure === "object" && failure !== null ? failure : { message: String(failure) };

const showFailure = (store: StoreLike, process: ProcessHandle) => (failure: unknown) => {
  const error = windowErrorOf(failure);
  store.dispatch(MessageActions.addError(formatErrorMessage(error)));
  process.fail(formatLogError(error), 0);
};

const install = (ipcRenderer: IpcRendererLike, store: StoreLike, data: InstallData): Promise<void> => {
  const process = store.dispatch(installDeps());
  return installArduinoDependencies(ipcRenderer)(progressToProcess(process), data).then(
    () => {
      const libraryNames = getLibraryNames(data.libraries);
      // The message joins lists; the library names are one text already.
      const installed = toolchainMessages.ARDUINO_DEPENDENCIES_INSTALLED({
        libraryNames: libraryNames === "" ? [] : [libraryNames],
        packageNames: data.packageNames,
      });
      store.dispatch(MessageActions.addNotification(installed));
      process.success();
    },
    showFailure(store, process),
  );
};

const upgrade = (ipcRenderer: IpcRendererLike, store: StoreLike): Promise<void> => {
  const process = store.dispatch(updatePackages());
  return updateArduinoPackages(ipcRenderer)(progressToProcess(process)).then(
    () => {
      store.dispatch(MessageActions.addNotification(toolchainMessages.ARDUINO_PACKAGES_UPDATED()));
      process.success();
    },
    showFailure(store, process),
  );
};

/** arduinoDependenciesMiddleware :: IpcRenderer -> Middleware — it starts the work, then passes the action on. */
export const arduinoDependenciesMiddleware =
  (ipcRenderer: IpcRendererLike): DesktopMiddleware =>
  (store) =>
  (next) =>
  (action) => {
    const type = fieldOf(action, "type");
    if (type === MESSAGE_BUTTON_CLICKED && fieldOf(action, "payload") === INSTALL_ARDUINO_DEPENDENCIES_MSG) {
      const data = MessageSelectors.getMessageDataById(INSTALL_ARDUINO_DEPENDENCIES_MSG, store.getState());
      if (data.isJust) void install(ipcRenderer, store, installDataOf(data.value));
    } else if (type === ARDUPACKAGES_UPGRADE_PROCEED) {
      void upgrade(ipcRenderer, store);
    }
    return next(action);
  };
