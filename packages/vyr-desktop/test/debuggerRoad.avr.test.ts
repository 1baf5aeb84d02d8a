// The road of a debug session from the board to the editor: the debug build of shipped patches on an emulated
// Uno, the main process's session on its pty, and each batch it sends handed to a real editor store.
import { rm } from "node:fs/promises";
import path from "node:path";
import type { AvrBuild } from "arduino-cli";
import { type Emulator, startEmulator } from "avr-emulator";
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { getNodeIdsMap, getNodePinKeysMap, LIVENESS } from "vyr-arduino";
import {
  addMessagesToDebuggerLog,
  createEditorStore,
  createServices,
  createSystemMessage,
  type DebuggerMessage,
  type EditorStore,
  getWatchNodeValues,
  isDebugSessionOutdated,
  NODE_PROPERTY_UPDATING,
  ProjectActions,
  type SimulationRunner,
  startDebuggerSession,
} from "vyr-client";
import { type Port, serialOperations, systemBinding } from "vyr-deploy";
import type { Project } from "vyr-project";
import { subscribeDebugSessions } from "../src/app/debugSessions";
import type { Unsubscribe } from "../src/app/ipc";
import { EVENTS } from "../src/shared";
import { memoryStorage } from "./editorStore";
import { channelOf, createTestLog } from "./shellPair";
import { buildElfForUno, loadShippedProject, MAIN, transformMain, withWatchedBlink } from "./shippedPrograms";

/**
 * Bounds each until call well below the test's own 120 seconds, so a stalled session fails with
 * the name of what was awaited.
 */
const WAIT_LIMIT_MS = 30_000;

/**
 * Filled once by beforeAll and only read afterwards, since building the ELF is the slow step.
 */
let project: Project;
let build: AvrBuild;
let nodeIdsMap: Readonly<Record<string, string>>;
let nodePinKeysMap: Readonly<Record<string, ReadonlyArray<string>>>;

beforeAll(async () => {
  project = withWatchedBlink(await loadShippedProject());
  // Both maps and the ELF come from this one transformed project. Maps taken from a different
  // transformation could tie the running program's messages to the wrong nodes.
  const tProject = transformMain(LIVENESS.DEBUG, project);
  nodeIdsMap = getNodeIdsMap(tProject);
  nodePinKeysMap = getNodePinKeysMap(tProject);
  build = await buildElfForUno(tProject);
}, 180_000);

afterAll(async () => {
  // The guard covers a beforeAll that failed before the build finished. The whole folder around
  // the ELF goes, not just the file.
  if (build) await rm(path.dirname(build.elfPath), { recursive: true, force: true });
});

let board: Emulator | undefined;
let pair: MemoryShell | undefined;
let subscriptions: ReadonlyArray<Unsubscribe> = [];

afterEach(async () => {
  // The stop request has to go out while the subscriptions still listen, and settle gives it time
  // to be handled. Only then are the handlers removed and the board, which holds the other end of
  // the pty, stopped.
  pair?.pageLoad().shell.messages.send(EVENTS.STOP_DEBUG_SESSION);
  await pair?.settle();
  for (const unsubscribe of subscriptions) unsubscribe();
  await board?.stop();
  board = undefined;
});

/**
 * Checks the condition before the clock, so one that already holds returns at once. Otherwise it
 * tries again every 20 ms until the limit passes, and an exception thrown by the test itself ends
 * the wait immediately.
 */
const until = async (test: () => boolean, what: string): Promise<void> => {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/**
 * The listing and the start request both build their port here, so the two agree in every field.
 * Only the path varies, because it is known once the emulator has started.
 */
const EMULATED_PORT = (comName: string): Port => ({
  comName,
  manufacturer: "Arduino (www.arduino.cc)",
  vendorId: "2341",
  productId: "0043",
  serialNumber: "VYR-EMULATED",
});

describe("a debug session of the blink-like patch, from the emulated Uno to the editor's store", () => {
  it("feeds the watched count batch by batch, marks an edit outdated and sends a tweak to no worker", async () => {
    board = await startEmulator({ mode: "elf", elfPath: build.elfPath });
    // A const keeps the string type inside the listPorts closure, where the narrowing of the
    // reassignable board would be lost.
    const ptyPath = board.ptyPath;
    pair = createMemoryShell();
    subscriptions = subscribeDebugSessions({
      serial: serialOperations(systemBinding),
      listPorts: async () => [EMULATED_PORT(ptyPath)],
    })(channelOf(pair.main, createTestLog()));

    let runs = 0;
    const countingRunner: SimulationRunner = () => {
      // Counts before rejecting, so a run is noticed even if the caller swallows the rejection.
      runs += 1;
      return Promise.reject(new Error("A debug session runs no worker"));
    };
    const store: EditorStore = createEditorStore({
      services: createServices({ localStorage: memoryStorage(), simulationRunner: countingRunner }),
    });
    // The store gets the project as it was before the transformation, so the edits below address
    // its nodes by their own ids, such as "count".
    store.dispatch(ProjectActions.openProject(project));
    store.dispatch(
      startDebuggerSession(
        createSystemMessage("Debug session started"),
        nodeIdsMap,
        nodePinKeysMap,
        {},
        MAIN,
        {},
        null,
      ),
    );

    // The watched count after each batch the store took.
    const countAfterBatch: Array<string | undefined> = [];
    const page = pair.pageLoad().shell;
    // Listening starts before the start request is sent, so the first batch cannot be missed. The
    // dispatch comes before the read, so each entry shows the state with that batch already
    // applied.
    page.messages.on(EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, (_event, payload) => {
      store.dispatch(addMessagesToDebuggerLog(payload as ReadonlyArray<DebuggerMessage>));
      countAfterBatch.push(getWatchNodeValues(store.getState()).watch);
    });
    page.messages.send(EVENTS.START_DEBUG_SESSION, { port: EMULATED_PORT(ptyPath), sessionKind: "Debug", board: {} });

    // Batches that arrive before the watch has a value leave undefined and are skipped:
    // [undefined, "1", "2"] gives [1, 2]. Converting undefined would give NaN, which fails every
    // comparison.
    const counted = () => countAfterBatch.filter((value): value is string => value !== undefined).map(Number);
    await until(() => counted().length >= 3, "three batches with the watched count");
    const [first, second, third] = counted();
    expect(first).toBeLessThan(second);
    expect(second).toBeLessThan(third);

    // Checked before the edit as well, so the change to true can only come from the move, although
    // that shifts a node by just 20 along x.
    expect(isDebugSessionOutdated(store.getState())).toBe(false);
    store.dispatch(ProjectActions.bulkMoveNodesAndComments(["count"], [], { x: 20, y: 0 }, MAIN));
    expect(isDebugSessionOutdated(store.getState())).toBe(true);

    store.dispatch({ type: NODE_PROPERTY_UPDATING, payload: { id: "tweak", value: "42", patchPath: MAIN } });
    // Two separate checks: the state holds no worker, and the runner was not called at any point
    // since the store was created.
    expect(store.getState().editor.simulationWorker).toBeNull();
    expect(runs).toBe(0);
  }, 120_000);
});
