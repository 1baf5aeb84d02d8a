// The popup that lists the installed board packages behind their latest versions and offers to upgrade them.
// Each showing is a new popup: it updates the indexes, then asks which cores are outdated.
import { type ReactElement, useEffect, useState } from "react";
import { Button, PopupForm } from "vyr-client";
import type { IpcRendererLike } from "../shared";
import { formatErrorMessage, type WindowMessage } from "../view/formatErrorMessage";
import { windowErrorOf } from "./arduinoDependenciesMiddleware";
import { type Core, checkArduinoDependencyUpdates, updateIndexFiles } from "./requests";

export interface UpdateArduinoPackagesPopupProps {
  /**
   * Only handed to PopupForm. The check does not depend on it, so turning it false and true again
   * on a mounted popup keeps the old result; a fresh check needs a new mount.
   */
  readonly isVisible: boolean;
  readonly onClose: () => void;
  /**
   * Called on each click of Upgrade. The popup neither starts the upgrade nor closes itself; both
   * are left to the owner.
   */
  readonly onUpdateConfirm: () => void;
  /** The main process's end of the index update and the check. */
  readonly ipcRenderer: IpcRendererLike;
}

/**
 * Starts as "checking" and is replaced once per check by "done" or "failed". Nothing sets it back,
 * so after a change of `ipcRenderer` the previous result stays on show until the new check
 * settles.
 */
type Check =
  | { readonly kind: "checking" }
  | { readonly kind: "done"; readonly cores: ReadonlyArray<Core> }
  | { readonly kind: "failed"; readonly error: WindowMessage };

/** checkForUpdates :: IpcRenderer -> Promise [Core] — the indexes first, so the check sees the latest versions. */
export const checkForUpdates = (ipcRenderer: IpcRendererLike): Promise<ReadonlyArray<Core>> =>
  updateIndexFiles(ipcRenderer)().then(() => checkArduinoDependencyUpdates(ipcRenderer)());

/**
 * A core with Name "X", Installed "1.0" and Latest "1.1" reads "X: 1.0 → 1.1". `ID` is the list
 * key, so it must differ between cores.
 */
const CoreList = ({ cores }: { readonly cores: ReadonlyArray<Core> }): ReactElement =>
  cores.length === 0 ? (
    <p>All packages are up to date</p>
  ) : (
    <>
      <p>Packages to upgrade:</p>
      <ul className="UpdateArduinoPackagesPopup-list">
        {cores.map((core) => (
          <li key={core.ID}>{`${core.Name}: ${core.Installed} \u2192 ${core.Latest}`}</li>
        ))}
      </ul>
    </>
  );

const CheckResult = ({ check }: { readonly check: Check }): ReactElement => {
  if (check.kind === "checking") return <p>Checking for updates...</p>;
  if (check.kind === "failed") {
    return (
      <div className="UpdateArduinoPackagesPopup-error">
        <p>
          <strong>{check.error.title}</strong>
        </p>
        {check.error.note ? <p>{check.error.note}</p> : null}
      </div>
    );
  }
  return <CoreList cores={check.cores} />;
};

export const UpdateArduinoPackagesPopup = ({
  isVisible,
  onClose,
  onUpdateConfirm,
  ipcRenderer,
}: UpdateArduinoPackagesPopupProps): ReactElement => {
  const [check, setCheck] = useState<Check>({ kind: "checking" });
  useEffect(() => {
    // Belongs to this run of the effect alone: a late answer from an earlier run finds its own
    // flag false and cannot overwrite the newer result.
    let current = true;
    // A reply that is not an array counts as an empty list, because the rendering reads `length`
    // and calls `map`.
    checkForUpdates(ipcRenderer).then(
      (cores) => current && setCheck({ kind: "done", cores: Array.isArray(cores) ? cores : [] }),
      (failure: unknown) => current && setCheck({ kind: "failed", error: formatErrorMessage(windowErrorOf(failure)) }),
    );
    // Runs on unmount and before the effect runs again. The requests themselves go on; only their
    // outcome is ignored.
    return () => {
      current = false;
    };
  }, [ipcRenderer]);
  // False while checking, after a failure and for an empty list, so Upgrade needs at least one
  // listed core.
  const canUpgrade = check.kind === "done" && check.cores.length > 0;
  return (
    <PopupForm
      className="UpdateArduinoPackagesPopup"
      title="Upgrade Arduino Packages & Toolchains"
      isVisible={isVisible}
      isClosable
      onClose={onClose}
    >
      <div className="ModalContent">
        <CheckResult check={check} />
      </div>
      <div className="ModalFooter">
        <Button primary disabled={!canUpgrade} onClick={() => onUpdateConfirm()}>
          Upgrade
        </Button>
      </div>
    </PopupForm>
  );
};
