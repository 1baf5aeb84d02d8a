// The dependency install and the package upgrade, started by the middleware in the real editor store, against a
// scripted main process over the shell's in-memory pair; and the workspace popups' actions.
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { MessageActions, POPUP_ID, STATUS, type StoreState } from "vyr-client";
import { createError } from "vyr-func-tools";
import { INSTALL_ARDUINO_DEPENDENCIES_MSG, proceedPackageUpgrade } from "../../src/arduinoDependencies";
import {
  createWorkspace,
  desktopPopupsReducer,
  requestCreateWorkspace,
  requestSwitchWorkspace,
  switchWorkspace,
} from "../../src/popups";
import { EVENTS, getAllStatesForEvent } from "../../src/shared";
import { INSTALL_ARDUINO_DEPENDENCIES, isDeploymentInProgress, UPGRADE_ARDUINO_DEPENDECIES } from "../../src/upload";
import { formatErrorMessage, formatLogError } from "../../src/view/formatErrorMessage";
import { type DesktopWindow, openDesktopWindow } from "./desktopWindow";
import { deferred, type RequestEnd } from "./scriptedMain";

/**
 * The success note names a library by the last part of its address, so these two appear as "a" and
 * "b".
 */
const LIB_A = "https://github.com/ann/a";
const LIB_B = "https://github.com/bob/b";
/**
 * The request carries this record as it stands; the scripted answer returns it with installed set
 * to true.
 */
const AVR = { package: "arduino:avr", packageName: "Arduino AVR Boards", installed: false };

/**
 * Shows the notification that an upload with missing dependencies would lead to. The lists travel
 * in the message itself, and the install later reads them from there. Each package gets the name
 * of AVR, which suits these tests because they pass no other package.
 */
const offerInstall = (window: DesktopWindow, libraries: ReadonlyArray<string>, packages: ReadonlyArray<object>) => {
  const error = createError("ARDUINO_DEPENDENCIES_MISSING", {
    libraries,
    packages,
    libraryNames: [],
    packageNames: packages.map(() => AVR.packageName),
  });
  // The second argument becomes the message's id. The click and the removal in the tests below use
  // the same id, and that is how the middleware finds the lists.
  window.store.dispatch(MessageActions.addNotification(formatErrorMessage(error), INSTALL_ARDUINO_DEPENDENCIES_MSG));
};

/** A request the test ends by hand, after it has pushed progress records of its own. */
const holdRequest = (window: DesktopWindow, name: string) => {
  // The scripted answer is a promise, so the request stays open until end resolves it, and the
  // test can look at the state in between.
  const end = deferred<RequestEnd>();
  window.main.answerRequest(name, () => end.promise);
  return {
    // Only pushes the record. The caller has to settle the window before it looks at the actions.
    progress: (record: unknown) => window.main.push(getAllStatesForEvent(name).PROCESS, record),
    // Settles after resolving, so the actions that follow from the result are already recorded
    // when the caller goes on.
    end: async (result: RequestEnd) => {
      end.resolve(result);
      await window.settle();
    },
  };
};

/**
 * Boils the recorded actions of one process down to short rows in the order they came. Progress
 * and failure give status, message and percentage, such as [PROGRESSED, "Installing arduino:avr",
 * 60]; the other statuses give the status alone, so a comparison checks the sequence without the
 * process ids.
 */
const processSteps = (actions: ReadonlyArray<UnknownAction>, type: string) =>
  actions
    .filter((action) => action.type === type)
    .map((action) => {
      const { status } = action.meta as { status: string };
      // A process action may come without a payload; the empty object then leaves both values
      // undefined.
      const { message, percentage } = (action.payload ?? {}) as { message?: string; percentage?: number };
      return status === STATUS.PROGRESSED || status === STATUS.FAILED ? [status, message, percentage] : [status];
    });

/**
 * Lifts the payload's fields up beside type and persistent, so that one flat object can be
 * compared.
 */
const messagesOf = (state: StoreState) =>
  Object.values(state.errors).map(({ type, persistent, payload }) => ({ type, persistent, ...payload }));

/**
 * Undefined when the install has not reported success, or when the message was removed again.
 */
const installedMessage = (window: DesktopWindow) =>
  messagesOf(window.store.getState()).find((message) => message.title === "Arduino dependencies installed");

/**
 * Keeps the order, so positions in the result tell which action came first.
 */
const typesOf = (actions: ReadonlyArray<UnknownAction>) => actions.map((action) => action.type);

describe("the dependency install", () => {
  it("starts its process before the click reaches the reducers, sends the message's data, and passes the click on once", async () => {
    const window = openDesktopWindow();
    // Holding the request open makes it possible to see the running state and to push progress
    // before the result.
    const request = holdRequest(window, EVENTS.INSTALL_ARDUINO_DEPENDENCIES);
    offerInstall(window, [LIB_A, LIB_B], [AVR]);
    window.store.dispatch(MessageActions.messageButtonClick(INSTALL_ARDUINO_DEPENDENCIES_MSG));
    await window.settle();
    const types = typesOf(window.actions);
    // The middleware holds the click back while it starts the process, then lets it through; a
    // second dispatch of the click would show up here as two.
    expect(types.filter((type) => type === "MESSAGE_BUTTON_CLICKED")).toHaveLength(1);
    expect(types.indexOf(INSTALL_ARDUINO_DEPENDENCIES)).toBeLessThan(types.indexOf("MESSAGE_BUTTON_CLICKED"));
    // Only the libraries and the packages are sent. The display names in the same message data
    // stay in the window.
    expect(window.main.payloadsOf(getAllStatesForEvent(EVENTS.INSTALL_ARDUINO_DEPENDENCIES).BEGIN)).toEqual([
      { libraries: [LIB_A, LIB_B], packages: [AVR] },
    ]);
    // The request is still held, so the process counts as running; the same check gives false
    // after the end.
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(true);

    // Three shapes of progress record. The first has a note and a fraction: the note becomes the
    // message and 0.25 becomes 25. The second has neither a note nor a message text and leads to
    // no step. The third is already in percent, and its 60 stays 60.
    request.progress({ note: "Library a is missing", percentage: 0.25 });
    request.progress({ percentage: 40, estimated: "2s", message: null });
    request.progress({ message: "Installing arduino:avr", percentage: 60 });
    await window.settle();
    await request.end({ complete: { libraries: [LIB_A, LIB_B], packages: [{ ...AVR, installed: true }] } });

    // Two progress steps remain of the three records pushed. A finished process is also deleted,
    // which is what clears the running state.
    expect(processSteps(window.actions, INSTALL_ARDUINO_DEPENDENCIES)).toEqual([
      [STATUS.STARTED],
      [STATUS.PROGRESSED, "Library a is missing", 25],
      [STATUS.PROGRESSED, "Installing arduino:avr", 60],
      [STATUS.SUCCEEDED],
      [STATUS.DELETED],
    ]);
    // The note has one line for libraries and one for packages, joined by a carriage return and a
    // line feed.
    expect(installedMessage(window)).toEqual(
      expect.objectContaining({
        type: "NOTIFICATION",
        persistent: true,
        note: 'Libraries "a", "b" installed successfully\r\nPackage "Arduino AVR Boards" installed successfully',
        solution: "Now you are able to upload the program",
      }),
    );
    // The notification comes before the success.
    const notified = window.actions.findIndex(
      (action) => (action.payload as { title?: string })?.title === "Arduino dependencies installed",
    );
    // The type alone would find the start of the process, so the status has to match as well.
    const succeeded = window.actions.findIndex(
      (action) =>
        action.type === INSTALL_ARDUINO_DEPENDENCIES && (action.meta as { status: string }).status === STATUS.SUCCEEDED,
    );
    // Both the message and the success were already checked above, so the two positions compared
    // here are real ones.
    expect(notified).toBeLessThan(succeeded);
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(false);
  });

  it("names only the libraries when no package was missing", async () => {
    const window = openDesktopWindow();
    // A plain object instead of a promise answers the request at once; this test has no need to
    // look at the running state.
    window.main.answerRequest(EVENTS.INSTALL_ARDUINO_DEPENDENCIES, () => ({
      complete: { libraries: [LIB_A], packages: [] },
    }));
    offerInstall(window, [LIB_A], []);
    window.store.dispatch(MessageActions.messageButtonClick(INSTALL_ARDUINO_DEPENDENCIES_MSG));
    await window.settle();
    // An exact comparison: an empty package list must add neither a second line nor a trailing
    // line break.
    expect(installedMessage(window)?.note).toBe('Libraries "a" installed successfully');
  });

  it("shows a failure as an error message and as the process's failure at 0", async () => {
    const window = openDesktopWindow();
    // The same object serves as the scripted answer and as the input of both formatters, so the
    // test checks that the failure arrives intact without repeating its wording.
    const failure = {
      type: "ARDUINO_CLI_EXITED_WITH_CODE",
      payload: { path: "/bin/cli", message: "exit 1", stdout: "", stderr: "no net" },
    };
    window.main.answerRequest(EVENTS.INSTALL_ARDUINO_DEPENDENCIES, () => ({ error: failure }));
    offerInstall(window, [], [AVR]);
    window.store.dispatch(MessageActions.messageButtonClick(INSTALL_ARDUINO_DEPENDENCIES_MSG));
    await window.settle();
    // The window shows the formatted failure as a message of type ERROR, where a success gives a
    // NOTIFICATION.
    expect(messagesOf(window.store.getState())).toContainEqual(
      expect.objectContaining({ type: "ERROR", ...formatErrorMessage(failure) }),
    );
    // The log text goes with the failed step, and the percentage falls back to 0. The process is
    // deleted after a failure too, so the next deployment is not blocked.
    expect(processSteps(window.actions, INSTALL_ARDUINO_DEPENDENCIES)).toEqual([
      [STATUS.STARTED],
      [STATUS.FAILED, formatLogError(failure), 0],
      [STATUS.DELETED],
    ]);
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(false);
  });

  // The last value says whether the offer is removed before the click. In the first case the id is
  // right but its message, and with it the lists, is gone; in the second the offer is still there
  // but the click carries another id.
  it.each([
    ["the button of a message already removed", INSTALL_ARDUINO_DEPENDENCIES_MSG, true],
    ["the button of another message", "updateIde", false],
  ])("does nothing for %s", async (_case, id, removeFirst) => {
    const window = openDesktopWindow();
    offerInstall(window, [LIB_A], []);
    if (removeFirst) window.store.dispatch(MessageActions.deleteMessage(INSTALL_ARDUINO_DEPENDENCIES_MSG));
    window.store.dispatch(MessageActions.messageButtonClick(id));
    await window.settle();
    expect(typesOf(window.actions)).not.toContain(INSTALL_ARDUINO_DEPENDENCIES);
    // No request may reach the main process either, not just no process in the store.
    expect(window.main.payloadsOf(getAllStatesForEvent(EVENTS.INSTALL_ARDUINO_DEPENDENCIES).BEGIN)).toEqual([]);
    // The click itself still goes on to the reducers, once; the middleware must not swallow what
    // it does not handle.
    expect(typesOf(window.actions).filter((type) => type === "MESSAGE_BUTTON_CLICKED")).toHaveLength(1);
  });
});

describe("the package upgrade", () => {
  it("starts its process, sends the request, and notifies before it succeeds", async () => {
    const window = openDesktopWindow();
    // Held open so that the running state and one progress record can be checked before the
    // upgrade ends.
    const request = holdRequest(window, EVENTS.UPGRADE_ARDUINO_DEPENDECIES);
    window.store.dispatch(proceedPackageUpgrade());
    await window.settle();
    expect(window.main.payloadsOf(getAllStatesForEvent(EVENTS.UPGRADE_ARDUINO_DEPENDECIES).BEGIN)).toHaveLength(1);
    // The action that starts the upgrade is passed on exactly once, as the click is for the
    // install.
    expect(typesOf(window.actions).filter((type) => type === "ARDUPACKAGES_UPGRADE_PROCEED")).toHaveLength(1);
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(true);
    request.progress({ message: "Upgrading arduino:avr", percentage: 50 });
    await window.settle();
    await request.end({ complete: "" });
    // The same life cycle as the install: started, progressed, succeeded, then deleted.
    expect(processSteps(window.actions, UPGRADE_ARDUINO_DEPENDECIES)).toEqual([
      [STATUS.STARTED],
      [STATUS.PROGRESSED, "Upgrading arduino:avr", 50],
      [STATUS.SUCCEEDED],
      [STATUS.DELETED],
    ]);
    expect(messagesOf(window.store.getState())).toContainEqual(
      expect.objectContaining({ type: "NOTIFICATION", title: "All Arduino packages updated", persistent: true }),
    );
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(false);
  });

  it("fails its process when the main process fails", async () => {
    const window = openDesktopWindow();
    // This failure has only a message, without the type and payload that the install's failure
    // carries.
    window.main.answerRequest(EVENTS.UPGRADE_ARDUINO_DEPENDECIES, () => ({ error: { message: "offline" } }));
    window.store.dispatch(proceedPackageUpgrade());
    await window.settle();
    // Only the order of the statuses is compared; the wording and the percentage of the failed
    // step are left open.
    expect(processSteps(window.actions, UPGRADE_ARDUINO_DEPENDECIES).map(([status]) => status)).toEqual([
      STATUS.STARTED,
      STATUS.FAILED,
      STATUS.DELETED,
    ]);
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(false);
  });
});

describe("the workspace popups' actions", () => {
  // Runs the actions through the popups reducer alone, without a store, and returns which of the
  // two workspace popups are visible. The ids come back in the fixed order create, choose,
  // whatever the order of the actions.
  const visible = (actions: ReadonlyArray<UnknownAction>) => {
    // Calling the reducer with an undefined state and an action it does not know gives its initial
    // state, from which the fold starts.
    const slice = actions.reduce(desktopPopupsReducer, desktopPopupsReducer(undefined, { type: "@@INIT" }));
    return [POPUP_ID.CREATING_WORKSPACE, POPUP_ID.SWITCHING_WORKSPACE].filter((id) => slice[id]?.visible);
  };

  // In each row the first action opens a popup and the second is the one under test. The two
  // request actions replace each other's popup, so at most one is left; the last row shows that a
  // switch hides only the choose popup.
  it.each([
    [
      "a switch request hides the create popup",
      [requestCreateWorkspace("/w", false), requestSwitchWorkspace({ disposable: false })],
      [POPUP_ID.SWITCHING_WORKSPACE],
    ],
    [
      "a create request hides the choose popup",
      [requestSwitchWorkspace({ disposable: true }), requestCreateWorkspace("/w", true)],
      [POPUP_ID.CREATING_WORKSPACE],
    ],
    ["creating hides the create popup", [requestCreateWorkspace("/w", true), createWorkspace("/w")], []],
    ["switching hides the choose popup", [requestSwitchWorkspace({ disposable: true }), switchWorkspace("/w")], []],
    [
      "switching leaves the create popup alone",
      [requestCreateWorkspace("/w", true), switchWorkspace("/w")],
      [POPUP_ID.CREATING_WORKSPACE],
    ],
  ])("%s", (_case, actions, shown) => {
    expect(visible(actions)).toEqual(shown);
  });
});
