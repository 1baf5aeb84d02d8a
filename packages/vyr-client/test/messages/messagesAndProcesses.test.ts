/*
 * Checks user messages and long-running processes, from the actions that create them to the
 * selectors that read them. A message is composed as data, then wrapped in an action whose meta
 * holds its id, kind, persistence and time. Creating a process dispatches a thunk that returns a
 * handle, and the handle's methods dispatch further actions of the same type, told apart by the
 * status in their meta. Finishing a process also removes it from the state, so its outcome is
 * checked in a recorded list of actions.
 */
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreState } from "../../src/core/rootReducer";
import type { EditorStore } from "../../src/core/store";
import { addConfirmation, addError, addMessage, addNotification } from "../../src/messages/actions";
import { composeMessage, type MessageData } from "../../src/messages/composeMessage";
import { getMessageDataById } from "../../src/messages/selectors";
import { createProcess } from "../../src/processes/actions";
import type { ProcessesState } from "../../src/processes/processesReducer";
import { filterNotFinished, findProcessByPath, findProcessByType } from "../../src/processes/selectors";
import { createTestStore } from "../support/store";

describe("composing messages", () => {
  it("fills the members not given with null, in the order title, note, button, solution", () => {
    expect(composeMessage("T")).toEqual({ title: "T", note: null, button: null, solution: null });
    expect(composeMessage("T", "n", "b", "s")).toEqual({ title: "T", note: "n", button: "b", solution: "s" });
  });
});

describe("the message actions", () => {
  beforeEach(() => {
    // Fixes the clock, because the timestamp in a message's meta is compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-05-01T12:00:00Z"));
  });
  afterEach(() => {
    // Gives later tests the real clock back.
    vi.useRealTimers();
  });

  const plain: MessageData = composeMessage("T");
  type Creator = (message: MessageData) => ReturnType<typeof addError>;

  // An explicit true or false in the message wins. Null counts as not given and falls back to the
  // creator's own default, which is true for errors and false for the other two.
  it.each<[string, Creator, MessageData, boolean]>([
    ["addError", addError, plain, true],
    ["addConfirmation", addConfirmation, plain, false],
    ["addNotification", addNotification, plain, false],
    ["addError", addError, { ...plain, persistent: false }, false],
    ["addError", addError, { ...plain, persistent: null }, true],
    ["addNotification", addNotification, { ...plain, persistent: null }, false],
    ["addConfirmation", addConfirmation, { ...plain, persistent: true }, true],
  ])("%s of %j is persistent: %s", (_name, creator, message, persistent) => {
    expect(creator(message).meta.persistent).toBe(persistent);
  });

  it("carries the id, the kind and the time in milliseconds in its meta", () => {
    expect(addNotification(plain).meta).toEqual({
      id: null,
      type: "NOTIFICATION",
      persistent: false,
      timestamp: Date.parse("2024-05-01T12:00:00Z"),
    });
    // The optional last argument becomes the id; without it the id is null, as above.
    expect(addMessage("CONFIRMATION", plain, "updateIde").meta.id).toBe("updateIde");
    expect(addError(plain, 7)).toMatchObject({ type: "MESSAGE_ADD", payload: plain, meta: { id: 7, type: "ERROR" } });
  });
});

/**
 * A store with an extra middleware that notes each action before passing it on. The process thunks
 * do not show up in the list, only the plain actions they dispatch, so every entry has a type and
 * a meta.
 */
const recordingStore = (): { store: EditorStore; seen: UnknownAction[] } => {
  const seen: UnknownAction[] = [];
  const store = createTestStore({
    extraMiddlewares: [
      () => (next) => (action) => {
        seen.push(action as UnknownAction);
        return next(action);
      },
    ],
  });
  return { store, seen };
};

/**
 * Reduces the recorded actions to what differs between the steps of a process; the status is taken
 * from meta, not from the payload.
 */
const processSteps = (seen: ReadonlyArray<UnknownAction>) =>
  seen.map(({ type, payload, meta }) => ({ type, payload, status: (meta as { status: string }).status }));

describe("the process handle", () => {
  it("returns a handle through dispatch; success records the empty message, then removes the process", () => {
    const { store, seen } = recordingStore();
    // The first call sets the type, the second makes the thunk, and dispatch returns what the
    // thunk returns.
    const handle = store.dispatch(createProcess("UPLOAD")());
    expect(store.getState().processes["1"]).toEqual({ id: 1, type: "UPLOAD", status: "started" });
    // One call sends two actions, succeeded and then deleted, so the success can no longer be seen
    // in the state afterwards.
    handle.success();
    expect(processSteps(seen)).toEqual([
      { type: "UPLOAD", payload: undefined, status: "started" },
      { type: "UPLOAD", payload: { id: 1, message: "" }, status: "succeeded" },
      { type: "UPLOAD", payload: { id: 1 }, status: "deleted" },
    ]);
    expect(store.getState().processes).toEqual({});
  });

  it("records a failure with its message and percentage, then removes the process", () => {
    const { store, seen } = recordingStore();
    store.dispatch(createProcess("SAVE_ALL")()).fail("m", 40);
    // The first entry is the start of the process, which the test above already covers.
    expect(processSteps(seen).slice(1)).toEqual([
      { type: "SAVE_ALL", payload: { id: 1, message: "m", percentage: 40 }, status: "failed" },
      { type: "SAVE_ALL", payload: { id: 1 }, status: "deleted" },
    ]);
  });

  it("reports progress with the message and percentage alone", () => {
    const { store } = recordingStore();
    const handle = store.dispatch(createProcess("UPLOAD")());
    // The cast lets a third argument through the type check; "x" must leave no trace in the stored
    // process.
    (handle.progress as (...args: unknown[]) => void)("m", 10, "x");
    expect(store.getState().processes["1"]).toEqual({
      id: 1,
      type: "UPLOAD",
      status: "progressed",
      message: "m",
      percentage: 10,
    });
  });

  it("numbers processes 1 and 2, and gives 1 again once both are gone", () => {
    const { store } = recordingStore();
    const first = store.dispatch(createProcess("A")());
    const second = store.dispatch(createProcess("B")());
    expect(Object.keys(store.getState().processes)).toEqual(["1", "2"]);
    // Once the state holds no process, numbering begins at 1 again, so an id identifies a process
    // only while it exists.
    first.delete();
    second.delete();
    store.dispatch(createProcess("C")());
    expect(store.getState().processes).toEqual({ 1: { id: 1, type: "C", status: "started" } });
  });
});

describe("the message and process selectors", () => {
  // Process 1 has failed and so counts as finished, yet the search by type still returns it: that
  // search does not filter by status.
  const processes: ProcessesState = {
    1: { id: 1, type: "UPLOAD", status: "failed" },
    2: { id: 2, type: "INSTALL", status: "progressed", path: "@/b" },
    3: { id: 3, type: "UPLOAD", status: "started" },
  };

  it("leaves out finished processes", () => {
    expect(Object.keys(filterNotFinished(processes))).toEqual(["2", "3"]);
  });

  it("finds the first process of a type, or by path", () => {
    // The result is a Maybe. The fallback 0 is no id in the fixture, so a process that was not
    // found would fail the comparison.
    expect(
      findProcessByType("UPLOAD")(processes)
        .map((p) => p.id)
        .getOrElse(0),
    ).toBe(1);
    expect(findProcessByType("SAVE_ALL", processes).isNothing).toBe(true);
    expect(
      findProcessByPath("@/b", processes)
        .map((p) => p.id)
        .getOrElse(0),
    ).toBe(2);
  });

  it("reads the data of a stored message by its id", () => {
    const { store } = recordingStore();
    // The first message brings its own id and data. The second brings neither, and is looked up
    // below under the number 1.
    store.dispatch(addError({ ...composeMessage("Update"), data: { version: "2.0" } }, "updateIde"));
    store.dispatch(addError(composeMessage("plain")));
    const state: StoreState = store.getState();
    expect(getMessageDataById("updateIde", state).getOrElse({})).toEqual({ version: "2.0" });
    // A stored message without data gives Nothing, just like an id that is not stored, so the
    // selector cannot tell whether a message exists.
    expect(getMessageDataById(1, state).isNothing).toBe(true);
    expect(getMessageDataById("absent", state).isNothing).toBe(true);
  });
});
