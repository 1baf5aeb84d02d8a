// The window's own slices: the popups it shows and hides, and the upload flags.
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { POPUP_ID, type PopupsState, popupsInitialState, popupsReducer, STATUS } from "vyr-client";
import { ARDUPACKAGES_UPGRADE_PROCEED } from "../../src/arduinoDependencies";
import { desktopPopupsReducer, requestCreateWorkspace, requestSwitchWorkspace } from "../../src/popups";
import {
  CHECK_ARDUINO_DEPENDENCIES,
  INSTALL_ARDUINO_DEPENDENCIES,
  isDeploymentInProgress,
  SELECT_SERIAL_PORT,
  selectSerialPort,
  UPGRADE_ARDUINO_DEPENDECIES,
  UPLOAD,
  uploadInitialState,
  uploadReducer,
  uploadToArduinoConfig,
} from "../../src/upload";

/**
 * The stage of a process travels in meta.status, so one action type covers a process from its
 * start to its end. The tests vary only the type and the status; the id stays 0.
 */
const process = (type: string, status: string): UnknownAction => ({ type, meta: { status }, payload: { id: 0 } });

/**
 * Hidden entries are dropped, so an expected {} means that no popup is visible at all, and a popup
 * left open by mistake makes the comparison fail.
 */
const shown = (slice: PopupsState) =>
  Object.fromEntries(
    Object.entries(slice)
      .filter(([, entry]) => entry.visible)
      .map(([id, entry]) => [id, entry.data]),
  );

/**
 * Starts from the initial slice so that every other popup keeps its initial entry; the entry under
 * the given id is replaced whole.
 */
const withShown = (id: string, data: Readonly<Record<string, unknown>> = {}): PopupsState => ({
  ...popupsInitialState,
  [id]: { visible: true, data },
});

describe("the desktop popups reducer", () => {
  // Each row holds a title, the slice before, the action and the complete set of popups visible
  // afterwards. In the first row the code popup is open with { code: "x" }, and afterwards only
  // the upload popup is left, with the true given to the action creator as its debugAfterUpload.
  it.each([
    [
      "the upload popup replaces the code popup",
      withShown(POPUP_ID.SHOWING_CODE, { code: "x" }),
      uploadToArduinoConfig(true),
      { [POPUP_ID.UPLOADING_CONFIG]: { debugAfterUpload: true } },
    ],
    ["an upload start hides it", withShown(POPUP_ID.UPLOADING_CONFIG), process(UPLOAD, STATUS.STARTED), {}],
    [
      "a serial session hides the connect popup",
      withShown(POPUP_ID.CONNECT_SERIAL),
      { type: "SERIAL_SESSION_STARTED", payload: {} },
      {},
    ],
    [
      "a create request shows its popup alone",
      withShown(POPUP_ID.SHOWING_CODE),
      requestCreateWorkspace("/w", true),
      { [POPUP_ID.CREATING_WORKSPACE]: { path: "/w", force: true } },
    ],
    [
      "a switch request shows its popup alone",
      withShown(POPUP_ID.CREATING_WORKSPACE, { path: "/w", force: false }),
      requestSwitchWorkspace({ disposable: true }),
      { [POPUP_ID.SWITCHING_WORKSPACE]: { disposable: true } },
    ],
    [
      "proceeding with the upgrade hides the package popup",
      withShown(POPUP_ID.UPDATE_ARDUINO_PACKAGES_POPUP),
      { type: ARDUPACKAGES_UPGRADE_PROCEED },
      {},
    ],
  ])("%s", (_case, before, action, visible) => {
    expect(shown(desktopPopupsReducer(before, action))).toEqual(visible);
  });

  // STARTED is not in this list because it does change the slice: the table above has it hiding
  // the upload popup.
  it.each([STATUS.PROGRESSED, STATUS.SUCCEEDED, STATUS.FAILED, STATUS.DELETED])(
    "leaves the slice as it was on an upload %s",
    (status) => {
      const before = withShown(POPUP_ID.UPLOADING_CONFIG, { debugAfterUpload: false });
      // Checks identity, not equality: the reducer has to return the very same object, so code
      // that compares slices by reference sees no change.
      expect(desktopPopupsReducer(before, process(UPLOAD, status))).toBe(before);
    },
  );

  it("hands every other action to the editor's popups reducer, the first one included", () => {
    const init = { type: "@@redux/INIT" };
    // Redux passes undefined as the state on its first action, so this also covers the reducer's
    // own default state.
    expect(desktopPopupsReducer(undefined, init)).toEqual(popupsReducer(undefined, init));
    const before = withShown(POPUP_ID.EDITING_PROJECT_PREFERENCES);
    const hide = { type: "HIDE_PROJECT_PREFERENCES" };
    expect(desktopPopupsReducer(before, hide)).toEqual(popupsReducer(before, hide));
    // The comparison above would also hold if both reducers ignored the action; this line proves
    // that the popup really closes.
    expect(shown(desktopPopupsReducer(before, hide))).toEqual({});
  });
});

describe("the upload slice", () => {
  const port = { comName: "/dev/ttyACM0" };

  it("starts with no port and no process running", () => {
    expect(uploadReducer(undefined, { type: "@@INIT" })).toEqual({
      selectedSerialPort: null,
      isUploading: false,
      isInstallingArduinoDependencies: false,
      isUpgradingArduinoPackages: false,
    });
  });

  it("keeps the chosen port, null included", () => {
    const chosen = uploadReducer(uploadInitialState, selectSerialPort(port));
    expect(chosen.selectedSerialPort).toEqual(port);
    // Starts from the slice with a port already chosen, so null has to clear a value and cannot
    // pass merely because the initial state holds null.
    expect(uploadReducer(chosen, { type: SELECT_SERIAL_PORT, payload: { port: null } }).selectedSerialPort).toBeNull();
  });

  // The const assertion keeps the flag names as literal types, which lets started[flag] type-check
  // as a field of the slice.
  it.each([
    [UPLOAD, "isUploading"],
    [INSTALL_ARDUINO_DEPENDENCIES, "isInstallingArduinoDependencies"],
    [UPGRADE_ARDUINO_DEPENDECIES, "isUpgradingArduinoPackages"],
  ] as const)("follows %s in %s", (type, flag) => {
    const started = uploadReducer(uploadInitialState, process(type, STATUS.STARTED));
    const progressed = uploadReducer(started, process(type, STATUS.PROGRESSED));
    // Only the one flag of this row is set here, so isDeploymentInProgress must answer true for
    // each of the three processes on its own.
    expect([started[flag], progressed[flag], isDeploymentInProgress({ upload: progressed })]).toEqual([
      true,
      true,
      true,
    ]);
    // Every ending is applied to the same progressed slice and not to the result of the one
    // before, so each status has to clear the flag by itself.
    for (const status of [STATUS.SUCCEEDED, STATUS.FAILED, STATUS.DELETED]) {
      expect(uploadReducer(progressed, process(type, status))[flag]).toBe(false);
    }
  });

  it("is not touched by the dependency check", () => {
    for (const status of Object.values(STATUS)) {
      // The check for dependencies has no flag of its own, so each status must give back the same
      // object.
      expect(uploadReducer(uploadInitialState, process(CHECK_ARDUINO_DEPENDENCIES, status))).toBe(uploadInitialState);
    }
  });
});
