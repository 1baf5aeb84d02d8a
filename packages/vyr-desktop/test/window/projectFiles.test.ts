// Creating, opening and saving projects over the in-memory pair, against a scripted main process.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  hasUnsavedChanges,
  initialProject,
  MessageSelectors,
  ProcessSelectors,
  ProjectActions,
  ProjectSelectors,
  SAVE_ALL,
  STATUS,
} from "vyr-client";
import { type Project, setProjectName } from "vyr-project";
import { EVENTS, type SaveData } from "../../src/shared";
import {
  addExtensionsIntoFilters,
  createSaveDialogOptions,
  transformDialogFileFilters,
} from "../../src/view/dialogOptions";
import { getSaveProcess, getSaveProgress } from "../../src/view/saveProgress";
import { BUTTON, button, type DesktopWindow, openDesktopWindow, openFile, saveTo, WORKSPACE } from "./desktopWindow";
import { deferred, type RequestEnd } from "./scriptedMain";

/**
 * Hides the global of the same name within this file. A fresh one is opened before each test, so
 * no store, queued answer or scripted reply carries over.
 */
let window: DesktopWindow;

const projectNamed = (name: string): Project => setProjectName(name, initialProject);

/**
 * The project goes straight into the store, but the path is pushed from the main side as a
 * message. Callers that pass a path must settle the pair before saving, or the window may still
 * hold null and ask for a file.
 */
const open = (project: Project, path: string | null = null) => {
  window.store.dispatch(ProjectActions.openProject(project));
  if (path !== null) window.main.setProjectPath(path);
};

/**
 * Adds a node to a patch of the initial project, which is enough to make the store report unsaved
 * changes.
 */
const edit = () => {
  window.store.dispatch(ProjectActions.addNode("vyr/core/add", { x: 1, y: 1 }, "@/main"));
};

const saves = () => window.main.payloadsOf(EVENTS.SAVE_ALL) as ReadonlyArray<SaveData>;
/**
 * The order is path, `updateProjectPath`, `updateLastSavedProject`. A plain save gives false and
 * true, Save As gives true and true, and a copy gives false and false.
 */
const flagsOf = (data: SaveData) => [data.projectPath, data.updateProjectPath, data.updateLastSavedProject];
/**
 * A missing note becomes null, so that expectations can compare whole objects.
 */
const messagesShown = () =>
  Object.values(MessageSelectors.getErrors(window.store.getState())).map((message) => ({
    title: message.payload.title,
    note: message.payload.note ?? null,
    persistent: message.persistent,
  }));

beforeEach(async () => {
  window = openDesktopWindow();
  await window.settle();
});

// Runs even when a test fails halfway, so a fake clock can't leak into later tests that wait on
// real timeouts.
afterEach(() => {
  vi.useRealTimers();
});

describe("the dialog options", () => {
  const saveFilters = (platform: "linux" | "darwin" | "win32") =>
    createSaveDialogOptions("t", "/p", "b", platform).filters?.map((filter) => filter.name);

  // The order matters as well as the names: only macOS lists the multifile format first. Linux
  // writes the extensions into the names, and the empty extension of a multifile project comes out
  // as "*.".
  it.each([
    ["linux", ["Packed VYR Project (*.vyrball)", "Multifile VYR Project (*.)"]],
    ["darwin", ["Multifile VYR Project", "Packed VYR Project"]],
    ["win32", ["Packed VYR Project", "Multifile VYR Project"]],
  ] as const)("name the save filters on %s", (platform, names) => {
    expect(saveFilters(platform)).toEqual(names);
  });

  it("write every extension into a filter's name", () => {
    expect(addExtensionsIntoFilters([{ name: "Any VYR File", extensions: ["vyrball", "vyr", "vyrp"] }])).toEqual([
      { name: "Any VYR File (*.vyrball;*.vyr;*.vyrp)", extensions: ["vyrball", "vyr", "vyrp"] },
    ]);
    const filters = [{ name: "A", extensions: ["a"] }];
    // `toBe` asks for the very same array: on Windows the filters pass through without being
    // copied or renamed.
    expect(transformDialogFileFilters("win32", filters)).toBe(filters);
  });

  it("ask the save dialog for a folder-making, two-line dialog", () => {
    expect(createSaveDialogOptions("Save As...", "/w/blink", "Save", "win32")).toEqual({
      title: "Save As...",
      defaultPath: "/w/blink",
      buttonLabel: "Save",
      properties: ["createDirectory"],
      message:
        'To save as packed VYR project add ".vyrball" extension,\nTo save as multifile VYR project add no extension',
      filters: [
        { name: "Packed VYR Project", extensions: ["vyrball"] },
        { name: "Multifile VYR Project", extensions: [""] },
      ],
    });
  });
});

describe("saving", () => {
  it("saves a project with a path to it, without a dialog", async () => {
    open(projectNamed("blink"), "/p/blink");
    await window.settle();
    await window.files.onSave();
    await window.settle();
    expect(saves().map(flagsOf)).toEqual([["/p/blink", false, true]]);
    expect(window.dialogs).toEqual([]);
    // Pending changes are flushed once per save, so that what is still being edited can get into
    // the project that is sent.
    expect(window.flushed.count).toBe(1);
    expect(messagesShown()).toEqual([{ title: "Saved successfully!", note: null, persistent: false }]);
  });

  it("sends nothing when the dialog of a project without a path is cancelled", async () => {
    // No answer is queued, so the dialog gets undefined, which counts as a cancel. The missing
    // path is what makes a plain save open the Save As dialog.
    await window.files.onSave();
    await window.settle();
    expect(window.dialogs.map((dialog) => [dialog.kind, dialog.options.title])).toEqual([["save", "Save As..."]]);
    expect(saves()).toEqual([]);
    expect(messagesShown()).toEqual([]);
  });

  it("names an unnamed project after the file first, and gives no hint without an earlier path", async () => {
    open(projectNamed(""));
    window.answer(saveTo("/p/blink.vyrball"));
    await window.files.onSaveAs();
    await window.settle();
    // The name comes from the chosen file without its extension: "/p/blink.vyrball" gives "blink".
    // The rename must reach the reducers before the save starts, or the project sent would still
    // have an empty name.
    const meta = window.actions.findIndex((action) => action.type === "PROJECT_UPDATE_META");
    const started = window.actions.findIndex((action) => action.type === SAVE_ALL);
    // `findIndex` gives -1 when the action is absent, and -1 would pass the order check below, so
    // presence is checked first.
    expect(meta).toBeGreaterThan(-1);
    expect(meta).toBeLessThan(started);
    expect(saves().map((data) => [...flagsOf(data), data.newProject.name])).toEqual([
      ["/p/blink.vyrball", true, true, "blink"],
    ]);
    expect(messagesShown().map(({ title }) => title)).toEqual(["Saved successfully!"]);
  });

  // The hint depends on whether the name matched the earlier file. "old" matched "/p/old.vyrball"
  // and no longer fits "/p/new.vyrball", so the hint appears. "other" never matched, so nothing
  // has changed for the user and only the success message is shown.
  it.each([
    ["old", ["Saved successfully!", "Project name now differs from filename"]],
    ["other", ["Saved successfully!"]],
  ])("hints at a rename after Save As of a project named %s", async (name, titles) => {
    open(projectNamed(name), "/p/old.vyrball");
    window.answer(saveTo("/p/new.vyrball"));
    await window.files.onSaveAs();
    await window.settle();
    expect(saves().map(flagsOf)).toEqual([["/p/new.vyrball", true, true]]);
    expect(messagesShown().map(({ title }) => title)).toEqual(titles);
    if (titles.length === 2) expect(messagesShown()[1].persistent).toBe(true);
    expect(window.main.projectPath()).toBe("/p/new.vyrball");
  });

  it("saves a copy elsewhere without taking its path or the saved state", async () => {
    open(projectNamed("blink"), "/p/blink");
    edit();
    await window.settle();
    window.answer(saveTo("/p/copy"));
    await window.files.onSaveCopyAs();
    await window.settle();
    expect(
      window.dialogs.map((dialog) => [dialog.options.title, (dialog.options as { buttonLabel?: string }).buttonLabel]),
    ).toEqual([["Save Copy As...", "Save a Copy"]]);
    // With both flags false, the main process keeps "/p/blink" as its path, and the reply does not
    // mark the project as saved, so the edit still counts as unsaved.
    expect(saves().map(flagsOf)).toEqual([["/p/copy", false, false]]);
    expect(window.main.projectPath()).toBe("/p/blink");
    expect(hasUnsavedChanges(window.store.getState())).toBe(true);
  });

  it("reports a failed save with the error's message, and in the console", async () => {
    // Silences the expected log line and records it, so the test can check that exactly one was
    // written.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    window.main.answerRequest(EVENTS.SAVE_ALL, () => ({ error: { message: "EACCES" } }));
    open(projectNamed("blink"), "/p/blink");
    edit();
    await window.settle();
    await window.files.onSave();
    await window.settle();
    expect(saves()).toHaveLength(1);
    expect(messagesShown()).toEqual([{ title: "Failed to save project.", note: "EACCES", persistent: true }]);
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining("Unhandled error returned in event"),
    ]);
    // A failed save must leave the saved state alone, or the user could close the window and lose
    // the edit.
    expect(hasUnsavedChanges(window.store.getState())).toBe(true);
    logged.mockRestore();
  });

  it.each([
    ["complete", null],
    ["error", { message: "EIO" }],
  ] as const)("keeps the process record a second after the %s reply", async (_end, error) => {
    // Set before the save, so that the timer which removes the record is created on the fake
    // clock. Only these two functions are faked; promises still run by themselves, and the
    // messages can settle.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (error !== null) window.main.answerRequest(EVENTS.SAVE_ALL, () => ({ error }));
    open(projectNamed("blink"), "/p/blink");
    await window.settle();
    await window.files.onSave();
    await window.settle();
    const steps = window.actions.filter((action) => action.type === SAVE_ALL);
    expect(steps.map((action) => (action.meta as { status: string }).status)).toEqual([
      STATUS.STARTED,
      error === null ? STATUS.SUCCEEDED : STATUS.FAILED,
    ]);
    const data = (steps[1].payload as { data: unknown }).data;
    // On success the reply repeats the request and adds the path held before it, which is the same
    // one here since a plain save changes no path. On failure the data is the error as sent.
    expect(data).toEqual(error ?? expect.objectContaining({ projectPath: "/p/blink", prevProjectPath: "/p/blink" }));
    expect(getSaveProcess(window.store.getState())).not.toBeNull();
    // Tests both sides of the limit: at 999 ms the record is still there, and one more millisecond
    // removes it.
    vi.advanceTimersByTime(999);
    expect(getSaveProcess(window.store.getState())).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(getSaveProcess(window.store.getState())).toBeNull();
    vi.mocked(console.error).mockRestore();
  });

  it("keeps edits made while the reply is held unsaved", async () => {
    const held = deferred<RequestEnd>();
    // The promise serves only as a gate. Its resolved value is dropped, and the reply is built
    // from the payload, so the `complete: null` passed below never reaches the window.
    window.main.answerRequest(EVENTS.SAVE_ALL, (payload) =>
      held.promise.then(() => ({ complete: { ...(payload as SaveData), prevProjectPath: "/p/blink" } })),
    );
    open(projectNamed("blink"), "/p/blink");
    edit();
    await window.settle();
    // Not awaited yet, because the reply is held back. The settle that follows lets the request
    // reach the main side before the next edit, so that edit is not part of what was sent.
    const saving = window.files.onSave();
    await window.settle();
    edit();
    held.resolve({ complete: null });
    await saving;
    await window.settle();
    // The reply marks the project that was sent as saved, not the one now in the store, which has
    // one more node.
    expect(hasUnsavedChanges(window.store.getState())).toBe(true);
    expect(ProjectSelectors.getProject(window.store.getState())).not.toBe(saves()[0].newProject);
  });

  it("sends a save asked for during another after that one's reply", async () => {
    const held = deferred<void>();
    let answered = 0;
    window.main.answerRequest(EVENTS.SAVE_ALL, async (payload) => {
      answered += 1;
      // Only the first request waits; the second is answered as soon as it arrives.
      if (answered === 1) await held.promise;
      return { complete: { ...(payload as SaveData), prevProjectPath: "/p/blink" } };
    });
    open(projectNamed("blink"), "/p/blink");
    edit();
    await window.settle();
    const first = window.files.onSave();
    await window.settle();
    edit();
    const second = window.files.onSave();
    await window.settle();
    // The second save has been asked for and everything in flight has arrived, yet only one
    // request went out: the other waits for the first reply.
    expect(saves()).toHaveLength(1);
    held.resolve();
    await Promise.all([first, second]);
    await window.settle();
    expect(saves()).toHaveLength(2);
    // The waiting save carries the edit made in the meantime, so nothing is left unsaved after its
    // reply.
    expect(saves()[1].newProject).toEqual(ProjectSelectors.getProject(window.store.getState()));
    expect(hasUnsavedChanges(window.store.getState())).toBe(false);
    const statuses = window.actions
      .filter((action) => action.type === SAVE_ALL)
      .map((action) => (action.meta as { status: string }).status);
    // The two runs don't overlap: the second starts only after the first has succeeded.
    expect(statuses).toEqual([STATUS.STARTED, STATUS.SUCCEEDED, STATUS.STARTED, STATUS.SUCCEEDED]);
    // Real time has to pass here: 1100 ms is just over the second for which a finished save keeps
    // its record, so both records are gone by then.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(ProcessSelectors.getProccesses(window.store.getState())).toEqual({});
  });

  it("suggests the project's path, else a folder of the workspace", () => {
    open(projectNamed("blink"));
    expect(window.files.suggestProjectFilePath()).toBe(`${WORKSPACE}/blink`);
    window.main.setProjectPath("/p/elsewhere");
    // The promise is returned so that the runner waits for it. The pushed path must arrive before
    // the second suggestion is asked for.
    return window.settle().then(() => expect(window.files.suggestProjectFilePath()).toBe("/p/elsewhere"));
  });

  // No save record and a save that has just begun both show as 0; otherwise the record's own
  // fraction is passed on.
  it.each([
    [null, 0],
    [{ id: 0, type: SAVE_ALL, status: STATUS.PROGRESSED, progress: 0 }, 0],
    [{ id: 0, type: SAVE_ALL, status: STATUS.PROGRESSED, progress: 0.5 }, 0.5],
  ])("shows the save progress of %j as %d", (record, progress) => {
    expect(getSaveProgress(record)).toBe(progress);
  });
});

describe("the unsaved-changes question", () => {
  const confirmed = () => {
    // The count lives in an object because callers destructure the result; a bare number would be
    // copied there and stay at 0.
    const calls = { count: 0 };
    return {
      calls,
      onConfirm: () => {
        calls.count += 1;
      },
    };
  };

  it("goes on at once without changes", async () => {
    const { calls, onConfirm } = confirmed();
    await window.files.confirmUnsavedChanges(onConfirm);
    // A freshly opened window has no unsaved changes, so the callback runs once and no dialog is
    // opened.
    expect([calls.count, window.dialogs]).toEqual([1, []]);
  });

  it("asks with the two texts and three buttons", async () => {
    edit();
    window.answer(button(BUTTON.CANCEL));
    await window.files.confirmUnsavedChanges(() => undefined);
    expect(window.dialogs).toEqual([
      {
        kind: "messageBox",
        options: expect.objectContaining({
          type: "warning",
          message: "Save changes to the current project before closing?",
          detail: "If you don\u2019t save the project, changes will be lost",
          buttons: ["Save", "Discard", "Cancel"],
        }),
      },
    ]);
  });

  // Dismissing gives undefined instead of a button number and must behave like Cancel. Discard
  // goes on without saving, so in all three cases no save request may reach the main process.
  it.each([
    ["Cancel", button(BUTTON.CANCEL), 0],
    ["dismissing", undefined, 0],
    ["Discard", button(BUTTON.DISCARD), 1],
  ])("runs %s as the user chose", async (_answer, answer, count) => {
    edit();
    const { calls, onConfirm } = confirmed();
    window.answer(answer);
    await window.files.confirmUnsavedChanges(onConfirm);
    await window.settle();
    expect(calls.count).toBe(count);
    expect(saves()).toEqual([]);
  });

  // The callback must wait for the outcome of the save. In the last case the null path leads from
  // Save to the Save As dialog; only the question has a queued answer, so that second dialog is
  // cancelled and the callback is not run.
  it.each([
    ["the save succeeds", "/p/blink", null, 1],
    ["the save fails", "/p/blink", { message: "EIO" }, 0],
    ["the Save As dialog is cancelled", null, null, 0],
  ])("after Save goes on only when %s", async (_case, path, error, count) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Without an error in the case, the scripted main process keeps its default answer, which
    // completes the save.
    if (error !== null) window.main.answerRequest(EVENTS.SAVE_ALL, () => ({ error }));
    open(projectNamed("blink"), path);
    edit();
    await window.settle();
    const { calls, onConfirm } = confirmed();
    window.answer(button(BUTTON.SAVE));
    await window.files.confirmUnsavedChanges(onConfirm);
    await window.settle();
    expect(calls.count).toBe(count);
    vi.mocked(console.error).mockRestore();
  });
});

describe("project commands", () => {
  it("creates a project after the question, and the main process clears the path", async () => {
    edit();
    // The edit makes the question appear, and Discard lets the command go on without a save.
    window.answer(button(BUTTON.DISCARD));
    await window.files.onCreateProject();
    await window.settle();
    expect(window.main.payloadsOf(EVENTS.CREATE_PROJECT)).toHaveLength(1);
    expect(Object.keys(ProjectSelectors.getProject(window.store.getState()).patches)).toContain("@/main");
  });

  it("opens only files, and sends nothing when the dialog is cancelled", async () => {
    // The first call has no answer queued and so is cancelled. The second one gets a file, which
    // is why two dialogs but only one load request are expected.
    await window.files.onOpenProjectClicked();
    window.answer(openFile("/p/blink/project.vyr"));
    await window.files.onOpenProjectClicked();
    await window.settle();
    expect(window.dialogs.map((dialog) => dialog.options)).toEqual([
      expect.objectContaining({
        properties: ["openFile"],
        filters: [{ name: "Any VYR File (*.vyrball;*.vyr;*.vyrp)", extensions: ["vyrball", "vyr", "vyrp"] }],
      }),
      expect.anything(),
    ]);
    expect(window.main.payloadsOf(EVENTS.LOAD_PROJECT)).toEqual(["/p/blink/project.vyr"]);
  });

  it("switches the workspace only after the question lets it", async () => {
    edit();
    // Answers are used in the order they were queued: Cancel for "/w2", then Discard for "/w3".
    // Cancelling leaves the edit unsaved, so the second call asks again, and only "/w3" is sent.
    window.answer(button(BUTTON.CANCEL), button(BUTTON.DISCARD));
    await window.files.onWorkspaceChange("/w2");
    await window.files.onWorkspaceChange("/w3");
    await window.settle();
    expect(window.main.payloadsOf(EVENTS.SWITCH_WORKSPACE)).toEqual(["/w3"]);
  });
});
