// The upload and Connect Serial roads over the in-memory pair, against a scripted main process, with the real
// editor store and the real code generation.
import type { UnknownAction } from "redux";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Liveness } from "vyr-arduino";
import {
  App as BaseApp,
  CODE_GENERATION,
  type CodeGeneration,
  DEBUG_SESSION_STARTED,
  EditorActions,
  EditorSelectors,
  type MessageRecord,
  ProjectActions,
  ProjectSelectors,
  SERIAL_SESSION_STARTED,
  UserSelectors,
} from "vyr-client";
import type { Project } from "vyr-project";
import { INSTALL_ARDUINO_DEPENDENCIES_MSG } from "../../src/arduinoDependencies";
import { EVENTS, getAllStatesForEvent, type PortRecord } from "../../src/shared";
import {
  CHECK_ARDUINO_DEPENDENCIES,
  getSelectedSerialPort,
  isDeploymentInProgress,
  selectSerialPort,
  UPLOAD,
} from "../../src/upload";
import type { AvailableBoard, InstalledBoard, UploadBoard } from "../../src/upload/boards";
import { getSelectedBoard, listPorts, onArduinoTargetBoardChange } from "../../src/upload/queries";
import { createUploadRoads, type UploadRoads } from "../../src/upload/uploadRoad";
import { loadShippedProject, MAIN, pinKey, withBlinks, withMain } from "../shippedPrograms";
import { type DesktopWindow, openDesktopWindow } from "./desktopWindow";
import type { RequestEnd } from "./scriptedMain";

/**
 * An installed board is known by its fqbn. The dependency check for it asks for no package, as the
 * first full run below expects with packages: [].
 */
const UNO: UploadBoard = {
  name: "Arduino Uno 📦",
  fqbn: "arduino:avr:uno",
  options: [],
  selectedOptions: {},
} satisfies InstalledBoard & { selectedOptions: object };
/**
 * A board known from the package index alone: it has a package and packageName in place of an
 * fqbn. The check request carries those two fields and drops the board's name.
 */
const NANO_FROM_INDEX: AvailableBoard = {
  name: "Arduino Nano",
  package: "arduino:avr",
  packageName: "Arduino AVR Boards",
};
const PORT: PortRecord = { comName: "/dev/ttyACM0", manufacturer: "Arduino" };
/**
 * The dash matters: the missing-dependencies text names this library "some_lib", while the offer's
 * data keeps the URL itself.
 */
const LIB = "https://github.com/ann/some-lib";

/**
 * Both projects are loaded once and shared by the tests; each test opens them in a fresh window's
 * store.
 */
let library: Project;
let blink: Project;

beforeAll(async () => {
  library = await loadShippedProject();
  blink = withBlinks([{ port: "D13" }], library);
});

let window: DesktopWindow;
let roads: UploadRoads;
/**
 * Kept in a variable, not passed once, so that a test can put in a failing transpiler after
 * beforeEach has already built the roads.
 */
let codeGeneration: CodeGeneration;

// The base container's own transformation and global values, over the store's state.
const container = () => {
  // The state is read at each call, so the transformation sees the project a test opens after the
  // roads were created.
  const state = window.store.getState();
  return {
    codeGeneration,
    props: {
      project: ProjectSelectors.getProject(state),
      currentPatchPath: EditorSelectors.getCurrentPatchPath(state),
      user: UserSelectors.getUser(state),
      actions: { renewApiToken: () => Promise.reject(new Error("no token here")) },
    },
  };
};

/**
 * Reads window at once, so the window must exist first. Only transpile goes through the
 * codeGeneration variable at call time; the other generation functions are fixed here by the
 * spread.
 */
const openRoads = () =>
  createUploadRoads({
    ipcRenderer: window.page.messages,
    store: window.store,
    codeGeneration: { ...CODE_GENERATION, transpile: (program) => codeGeneration.transpile(program) },
    // Runs the component's prototype method with a plain object as its this, so nothing is
    // rendered. The method can use only codeGeneration and the props that container() lists;
    // anything else it came to read would be undefined here.
    transformProjectForTranspiler: (liveness: Liveness) =>
      BaseApp.prototype.transformProjectForTranspiler.call(container() as never, liveness),
    getGlobals: (names) => BaseApp.prototype.getGlobals.call(container() as never, names),
  });

/**
 * With null nothing is dispatched. Otherwise the project is opened before MAIN is selected,
 * because the switch names a patch of that project, and an upload without a current patch ends in
 * "No patch opened".
 */
const open = (project: Project | null) => {
  if (project === null) return;
  window.store.dispatch(ProjectActions.openProject(project));
  window.store.dispatch(EditorActions.switchPatch(MAIN));
};

/**
 * Pushes a progress record on the channel of the event's PROCESS state. Called inside a scripted
 * answer, it sends the record before that answer returns its end.
 */
const progressOf = (name: string, record: unknown) => window.main.push(getAllStatesForEvent(name).PROCESS, record);

type Answers = {
  readonly check?: (payload: unknown) => RequestEnd;
  readonly upload?: (payload: unknown) => RequestEnd;
};

/**
 * Sets the answers for the check and the upload; a test overrides only the one it is about. The
 * default check echoes what it was asked for as present, so a request for arduino:avr comes back
 * with installed: true and the road goes on to the upload.
 */
const script = ({ check, upload }: Answers = {}) => {
  window.main.answerRequest(
    EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED,
    check ??
      ((payload) => {
        const { libraries, packages } = payload as { libraries: string[]; packages: object[] };
        return {
          complete: {
            libraries: Object.fromEntries(libraries.map((url) => [url, true])),
            packages: packages.map((pkg) => ({ ...pkg, installed: true })),
          },
        };
      }),
  );
  // Every test that needs another outcome gives its own function here; the default ends the upload
  // with success.
  window.main.answerRequest(EVENTS.UPLOAD_TO_ARDUINO, upload ?? (() => ({ complete: { sketchName: "s" } })));
};

// Each test gets its own window, store and roads, and the real code generation again in case the
// test before replaced it.
beforeEach(async () => {
  window = openDesktopWindow();
  codeGeneration = CODE_GENERATION;
  roads = openRoads();
  await window.settle();
  // Empties the recorded actions in place once the window has settled, so the exact lists below
  // hold only what the test itself caused.
  window.actions.splice(0);
});

/**
 * Waits first for the road and then for the pair to settle, so that messages and actions still
 * under way when the road's promise resolves are counted too.
 */
const run = async (board: UploadBoard = UNO, debug = false) => {
  await roads.onUploadToArduino(board, PORT, false, debug);
  await window.settle();
};

/**
 * Reduces the process actions of one type to pairs of status and payload, in dispatch order. The
 * id is taken out because the tests do not fix it: a start whose payload holds nothing but an id
 * becomes ["started", {}].
 */
const statusesOf = (type: string) =>
  window.actions
    .filter((action) => action.type === type)
    .map((action) => {
      const { id: _id, ...payload } = (action.payload ?? {}) as Record<string, unknown>;
      return [(action.meta as { status: string }).status, payload];
    });

/**
 * Reads the messages from the store, not from the recorded actions, so a message that was added
 * and then removed does not appear.
 */
const shown = () =>
  Object.values(window.store.getState().errors as Readonly<Record<string, MessageRecord>>).map((record) => ({
    type: record.type,
    title: record.payload.title,
    id: record.id,
  }));

const sentNames = () => window.main.received.map(({ name }) => name);

describe("the upload road", () => {
  it("with no patch open shows the error, deletes the upload and still stops a session", async () => {
    // The patch is closed only if one is open, so the test holds whatever the fresh window starts
    // with.
    const current = EditorSelectors.getCurrentPatchPath(window.store.getState());
    if (current.isJust) window.store.dispatch(EditorActions.closeTab(current.value));
    script();
    await run();
    // The upload goes from started straight to deleted: the missing patch is reported as a
    // message, not as a failed upload.
    expect(statusesOf(UPLOAD)).toEqual([
      ["started", {}],
      ["deleted", {}],
    ]);
    expect(shown()).toEqual([expect.objectContaining({ type: "ERROR", title: "No patch opened" })]);
    // The list is exact, so neither the dependency check nor the upload was requested, yet the
    // request to stop a session went out.
    expect(sentNames()).toEqual([EVENTS.STOP_DEBUG_SESSION]);
  });

  it("checks an installed board for libraries only, then transpiles and uploads", async () => {
    open(blink);
    script();
    await run();
    // The check is sent even when both lists are empty, as here with an installed board and a
    // program that needs no library.
    expect(window.main.payloadsOf(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED)).toEqual([
      { libraries: [], packages: [] },
    ]);
    expect(statusesOf(CHECK_ARDUINO_DEPENDENCIES)).toEqual([
      ["started", {}],
      ["succeeded", { message: "" }],
      ["deleted", {}],
    ]);
    const [sent] = window.main.payloadsOf(EVENTS.UPLOAD_TO_ARDUINO) as Array<Record<string, unknown>>;
    // toEqual admits no further field in the request. The board goes over whole, while the code is
    // tested only for its setup function, so changes in the generated text do not break this.
    expect(sent).toEqual({
      code: expect.stringContaining("void setup()"),
      cloud: false,
      board: UNO,
      port: PORT,
      ws: "/w",
      wsBundledPath: "/bundled",
    });
    // The running session is stopped before anything else, ahead of the check and the upload.
    expect(sentNames()[0]).toBe(EVENTS.STOP_DEBUG_SESSION);
  });

  it("stops before transpiling when the board's package is missing, with the offer and no failure", async () => {
    open(blink);
    script({
      // Echoes the requested packages with installed: false, so the package data in the offer
      // below can be followed from the board through the request and the answer.
      check: (payload) => ({
        complete: {
          libraries: {},
          packages: (payload as { packages: object[] }).packages.map((pkg) => ({ ...pkg, installed: false })),
        },
      }),
    });
    await run(NANO_FROM_INDEX);
    expect(window.main.payloadsOf(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED)).toEqual([
      { libraries: [], packages: [{ package: "arduino:avr", packageName: "Arduino AVR Boards" }] },
    ]);
    // The offer has a fixed id instead of a generated one, which is what lets the next step look
    // it up directly in the store.
    expect(shown()).toEqual([
      { type: "NOTIFICATION", title: "Arduino dependencies missing", id: INSTALL_ARDUINO_DEPENDENCIES_MSG },
    ]);
    const offer = window.store.getState().errors[INSTALL_ARDUINO_DEPENDENCIES_MSG] as MessageRecord;
    expect(offer.payload).toMatchObject({
      button: "Download & Install",
      data: {
        libraries: [],
        packages: [{ package: "arduino:avr", packageName: "Arduino AVR Boards", installed: false }],
        packageNames: ["Arduino AVR Boards"],
      },
    });
    expect(offer.persistent).toBe(true);
    // Missing dependencies count as progress at 0 percent on the installer tab, and the process is
    // then deleted without a failed status, since the user is expected to install and try again.
    expect(statusesOf(UPLOAD)).toEqual([
      ["started", {}],
      [
        "progressed",
        {
          message: "Arduino dependencies missing\nYou have to install these packages first: Arduino AVR Boards",
          percentage: 0,
          tab: "installer",
        },
      ],
      ["deleted", {}],
    ]);
    // No succeeded status comes between the two: the check ends by deletion alone when something
    // is missing.
    expect(statusesOf(CHECK_ARDUINO_DEPENDENCIES).map(([status]) => status)).toEqual(["started", "deleted"]);
    expect(window.main.payloadsOf(EVENTS.UPLOAD_TO_ARDUINO)).toEqual([]);
  });

  it("names missing libraries before the missing package, on two lines", async () => {
    open(blink);
    script({
      // This answer ignores the request and lists a library the program never asked for, which
      // shows that the texts are built from the answer. The library marked true must not be named.
      check: () => ({
        complete: {
          libraries: { [LIB]: false, "https://github.com/bob/ok": true },
          packages: [{ package: "arduino:avr", packageName: "Arduino AVR Boards", installed: false }],
        },
      }),
    });
    await run(NANO_FROM_INDEX);
    const offer = window.store.getState().errors[INSTALL_ARDUINO_DEPENDENCIES_MSG] as MessageRecord;
    // Library names are quoted and package names are not, and the two sentences are parted by a
    // carriage return and a line feed.
    expect(offer.payload.solution).toBe(
      'You have to install these libraries first: "some_lib"\r\nYou have to install these packages first: Arduino AVR Boards',
    );
    expect(offer.payload.data).toMatchObject({ libraries: [LIB] });
  });

  it("moves the check by its notes over the bar's first tenth, and the upload by its records on their tabs", async () => {
    open(blink);
    script({
      check: () => {
        // The check reports a fraction, not a percentage: 0.5 of the bar's first tenth is 5
        // percent, the value expected below. The upload's records carry percentages that pass
        // through unchanged.
        progressOf(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED, { note: "x", percentage: 0.5 });
        return { complete: { libraries: {}, packages: [] } };
      },
      upload: () => {
        progressOf(EVENTS.UPLOAD_TO_ARDUINO, { message: "Compiling", percentage: 10, tab: "compiler" });
        progressOf(EVENTS.UPLOAD_TO_ARDUINO, { message: "avrdude: 1 bytes verified", percentage: 90, tab: "uploader" });
        return { complete: {} };
      },
    });
    await run();
    // Index 1 is the entry right after started.
    expect(statusesOf(CHECK_ARDUINO_DEPENDENCIES)[1]).toEqual(["progressed", { message: "x", percentage: 5 }]);
    // The check's progress does not show up among the upload's own actions; each process keeps its
    // own type.
    expect(statusesOf(UPLOAD)).toEqual([
      ["started", {}],
      ["progressed", { message: "Compiling", percentage: 10, tab: "compiler" }],
      ["progressed", { message: "avrdude: 1 bytes verified", percentage: 90, tab: "uploader" }],
      ["succeeded", { message: "" }],
      ["deleted", {}],
    ]);
  });

  it("confirms the upload and starts no session without debugging", async () => {
    open(blink);
    script();
    await run();
    expect(shown()).toEqual([expect.objectContaining({ type: "CONFIRMATION", title: "Uploaded successfully" })]);
    expect(sentNames()).not.toContain(EVENTS.START_DEBUG_SESSION);
    expect(window.actions.map((action) => action.type)).not.toContain(DEBUG_SESSION_STARTED);
  });

  it("with debugging starts the session in the store before asking the main process", async () => {
    open(blink);
    script();
    let sessionInStore = false;
    // Store listeners run after a dispatch, so the flag turns true once the session action has
    // gone through the store, and ||= keeps it true from then on.
    const unsubscribe = window.store.subscribe(() => {
      sessionInStore ||= window.actions.some((action) => action.type === DEBUG_SESSION_STARTED);
    });
    const startsBefore: boolean[] = [];
    // Notes the flag at the moment the request reaches the main side. Were the request sent before
    // the session was in the store, the list would read [false] instead of [true].
    window.pair.main.messages.on(EVENTS.START_DEBUG_SESSION, () => startsBefore.push(sessionInStore));
    await run(UNO, true);
    unsubscribe();
    const started = window.actions.find((action) => action.type === DEBUG_SESSION_STARTED) as UnknownAction;
    expect(started.payload).toMatchObject({
      message: expect.objectContaining({ message: "Debug session started" }),
      patchPath: MAIN,
      globals: {},
      tetheringInetNodeId: null,
    });
    // The map must hold at least these two nodes of the blink program; further keys are allowed.
    expect(Object.keys((started.payload as { nodeIdsMap: object }).nodeIdsMap)).toEqual(
      expect.arrayContaining(["flipFlop0", "led0"]),
    );
    expect(window.main.payloadsOf(EVENTS.START_DEBUG_SESSION)).toEqual([
      { port: PORT, sessionKind: "Debug", board: UNO },
    ]);
    expect(startsBefore).toEqual([true]);
    // Compares positions in the recorded actions: the first message is added before the session
    // starts.
    const types = window.actions.map((action) => action.type);
    expect(types.indexOf(DEBUG_SESSION_STARTED)).toBeGreaterThan(
      window.actions.findIndex((action) => action.type === "MESSAGE_ADD"),
    );
  });

  it("stops for the user-name literal while nobody is logged in", async () => {
    const EQUAL = "vyr/core/equal(string)";
    const pin = (path: string, label: string) => pinKey(path, label, library);
    // Binds one input of the comparison to the user-name literal and links its result to a watch
    // node, so the program cannot be generated without a user name.
    open(
      withMain(
        [
          ["name", EQUAL, { [pin(EQUAL, "IN1")]: "=VYR_USERNAME" }],
          ["watch", "vyr/debug/watch"],
        ],
        [["name", pin(EQUAL, "OUT"), "watch", pin("vyr/debug/watch", "IN")]],
        library,
      ),
    );
    script();
    await run();
    expect(shown()).toEqual([expect.objectContaining({ type: "ERROR", title: "Not logged in" })]);
    expect(statusesOf(UPLOAD).map(([status]) => status)).toEqual(["started", "deleted"]);
    // The popup may have no entry in the state at all, which counts as not visible.
    expect(window.store.getState().popups.uploadingConfig?.visible ?? false).toBe(false);
    // The road ends before the dependency check, not only before the upload.
    expect(window.main.payloadsOf(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED)).toEqual([]);
  });

  // Each row holds a function to arrange the case, not the arranged case: the table is built
  // before beforeEach has made a window to script.
  it.each([
    [
      "a toolchain error",
      () => {
        // A toolchain error is written to the log alone, hence the empty message list of this row;
        // the other two rows also show a message.
        script({
          upload: () => ({
            error: { type: "COMPILE_TOOL_ERROR", payload: { message: "avr-g++ exited" }, message: "c" },
          }),
        });
      },
      expect.stringMatching(/^Compilation failed\nCommand avr-g\+\+ exited\nThe generated C\+\+ code/),
      [],
    ],
    [
      "an error that carries only an error code",
      () => script({ upload: () => ({ error: { errorCode: "EACCES", message: "x" } }) }),
      "You have found a bug\nx",
      [{ type: "ERROR", title: "You have found a bug", id: expect.anything() }],
    ],
    [
      "an exception of the transpiler",
      () => {
        script();
        // Takes effect although the roads already exist, because their transpile looks the
        // variable up when called.
        codeGeneration = {
          ...CODE_GENERATION,
          transpile: () => {
            throw new Error("template broke");
          },
        };
      },
      "Error\ntemplate broke",
      [{ type: "ERROR", title: "Error", id: expect.anything() }],
    ],
  ])("fails the upload with the log text of %s", async (_case, arrange, text, messages) => {
    open(blink);
    arrange();
    await run();
    // The log text goes with the failed status at 0 percent, and the process is still deleted
    // afterwards.
    expect(statusesOf(UPLOAD)).toEqual([
      ["started", {}],
      ["failed", { message: text, percentage: 0 }],
      ["deleted", {}],
    ]);
    expect(shown()).toEqual(messages);
  });

  it("leaves no deployment in progress after any run", async () => {
    // Covers two ways to end early: the first run has no project opened by the test, the second
    // gets an error from the upload.
    script({ upload: () => ({ error: { message: "gone" } }) });
    await run();
    open(blink);
    await run();
    expect(isDeploymentInProgress(window.store.getState() as never)).toBe(false);
  });
});

describe("Connect Serial", () => {
  it("waits for the session to stop, then starts a serial one on the port selected by then", async () => {
    window.store.dispatch(selectSerialPort(PORT));
    // Not awaited yet: the road goes on only after the main process announces the stop, which this
    // test pushes further down, so awaiting here would hang.
    const connected = roads.onConnectSerial();
    await window.settle();
    expect(sentNames()).toEqual([EVENTS.STOP_DEBUG_SESSION]);
    const later: PortRecord = { comName: "/dev/ttyUSB1" };
    // Changes the port while the road is waiting. The start request must carry this later port, so
    // the selection has to be read after the stop and not at the click.
    window.store.dispatch(selectSerialPort(later));
    window.main.push(EVENTS.DEBUG_SESSION_STOPPED);
    await connected;
    await window.settle();
    // A serial session is not tied to a board, so an empty object is sent in its place.
    expect(window.main.payloadsOf(EVENTS.START_DEBUG_SESSION)).toEqual([
      { port: later, sessionKind: "Serial", board: {} },
    ]);
    const started = window.actions.find((action) => action.type === SERIAL_SESSION_STARTED) as UnknownAction;
    expect(started.payload).toMatchObject({ message: expect.objectContaining({ message: "Serial session started" }) });
    expect(getSelectedSerialPort(window.store.getState() as never)).toEqual(later);
  });
});

describe("the queries", () => {
  it.each([
    ["getSelectedBoard", EVENTS.GET_SELECTED_BOARD, getSelectedBoard, { index: 2, options: {} }],
    ["listPorts", EVENTS.LIST_PORTS, listPorts, [PORT]],
  ] as const)("%s resolves with the data, or rejects with it", async (_name, event, query, data) => {
    // The err flag alone decides between resolving and rejecting; data is handed on unchanged both
    // ways. Setting an answer again for the same event replaces the earlier one.
    window.main.answerQuery(event, () => ({ err: false, data }));
    await expect(query(window.page.messages)()).resolves.toEqual(data);
    const failure = { errorCode: "NO_PORTS_FOUND", message: "none" };
    window.main.answerQuery(event, () => ({ err: true, data: failure }));
    await expect(query(window.page.messages)()).rejects.toEqual(failure);
  });

  it("saves the board choice without waiting for the answer", async () => {
    window.main.answerQuery(EVENTS.SET_SELECTED_BOARD, () => ({ err: false, data: null }));
    const sent = onArduinoTargetBoardChange(window.page.messages)({ index: 3, options: { cpu: "x" } });
    // The caller gets undefined, not a promise, so it has nothing to wait for; the request is seen
    // only after the pair has settled.
    expect(sent).toBeUndefined();
    await window.settle();
    expect(window.main.payloadsOf(EVENTS.SET_SELECTED_BOARD)).toEqual([{ index: 3, options: { cpu: "x" } }]);
  });
});
