// The window's ends of the Arduino dependency requests.
import { type ArduinoDependencies, type ArduinoPackage, EVENTS, type IpcRendererLike, promisifyIpc } from "../shared";

export type CheckedPackage = ArduinoPackage & { readonly installed: boolean };

/** What the check finds: each library URL with whether it is installed, each package likewise. */
export type DependencyCheckResult = {
  readonly libraries: Readonly<Record<string, boolean>>;
  readonly packages: ReadonlyArray<CheckedPackage>;
};

/** A step of a check or install: library steps carry a `note` and a fraction, package steps a `message`. */
export type DependencyProgress = {
  readonly note?: string;
  readonly message?: string;
  readonly percentage?: number;
};

const ignore = (): void => undefined;

/** checkArduinoDependencies :: IpcRenderer -> ((DependencyProgress -> ()), ArduinoDependencies) -> Promise DependencyCheckResult */
export const checkArduinoDependencies =
  (ipcRenderer: IpcRendererLike) =>
  (onProgress: (progress: DependencyProgress) => void, deps: ArduinoDependencies): Promise<DependencyCheckResult> =>
    promisifyIpc(ipcRenderer)(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED)(onProgress, deps);

/** updateIndexFiles :: IpcRenderer -> () -> Promise a */
export const updateIndexFiles = (ipcRenderer: IpcRendererLike) => (): Promise<unknown> =>
  promisifyIpc(ipcRenderer)(EVENTS.UPDATE_INDEXES)(ignore, null);

/** An installed board package as the main process reports it. */
export type Core = {
  readonly ID: string;
  readonly Name: string;
  readonly Installed: string;
  readonly Latest: string;
};

/** What an install has put in place: the library URLs, and the packages, each now installed. */
export type DependencyInstallResult = {
  readonly libraries: ReadonlyArray<string>;
  readonly packages: ReadonlyArray<CheckedPackage>;
};

/** installArduinoDependencies :: IpcRenderer -> ((DependencyProgress -> ()), ArduinoDependencies) -> Promise DependencyInstallResult */
export const installArduinoDependencies =
  (ipcRenderer: IpcRendererLike) =>
  (onProgress: (progress: DependencyProgress) => void, deps: ArduinoDependencies): Promise<DependencyInstallResult> =>
    promisifyIpc(ipcRenderer)(EVENTS.INSTALL_ARDUINO_DEPENDENCIES)(onProgress, {
      libraries: deps.libraries,
      packages: deps.packages,
    });

/** checkArduinoDependencyUpdates :: IpcRenderer -> () -> Promise [Core] — only the cores behind their latest. */
export const checkArduinoDependencyUpdates = (ipcRenderer: IpcRendererLike) => (): Promise<ReadonlyArray<Core>> =>
  promisifyIpc(ipcRenderer)(EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES)(ignore, null);

/** updateArduinoPackages :: IpcRenderer -> (DependencyProgress -> ()) -> Promise a */
export const updateArduinoPackages =
  (ipcRenderer: IpcRendererLike) =>
  (onProgress: (progress: DependencyProgress) => void): Promise<unknown> =>
    promisifyIpc(ipcRenderer)(EVENTS.UPGRADE_ARDUINO_DEPENDECIES)(onProgress, null);
