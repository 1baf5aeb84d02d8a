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
