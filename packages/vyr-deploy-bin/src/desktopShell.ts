// Whether this process runs inside the desktop shell, and where the shell keeps its resources.
// The shell layer sets it once at start-up; everything else runs as a plain Node process.
import { Maybe } from "vyr-func-tools";

export type DesktopShell = {
  /** The application's resources folder, where the packaged arduino-cli lives. */
  readonly resourcesPath: string;
};

let current: DesktopShell | undefined;

/**
 * Marks the process as running inside the shell, or, given undefined, as not.
 * setDesktopShell :: DesktopShell? -> ()
 */
export const setDesktopShell = (shell: DesktopShell | undefined): void => {
  current = shell === undefined ? undefined : Object.freeze({ ...shell });
};

/** getDesktopShell :: () -> Maybe DesktopShell */
export const getDesktopShell = (): Maybe<DesktopShell> => Maybe.fromNullable(current);
