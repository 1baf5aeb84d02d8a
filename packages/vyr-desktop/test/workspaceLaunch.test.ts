// The launch, switching and creating workspaces, over real folders.
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ERROR_CODES } from "vyr-fs";
import {
  onCreateWorkspace,
  onSwitchWorkspace,
  prepareWorkspaceOnLaunch,
  updateWorkspace,
} from "../src/app/workspaceFolder";
import { subscribeToWorkspaceEvents } from "../src/app/workspaceMessages";
import { EVENTS } from "../src/shared";
import {
  names,
  sentTo,
  setUpWorkspaceHarness,
  writeProjectFolder,
  writeText,
  writeWorkspace,
} from "./workspaceHarness";

/**
 * The harness object is filled by its own beforeEach, so its fields can be read inside tests and
 * hooks but are still undefined while the describe blocks are being collected.
 */
const h = setUpWorkspaceHarness();

/**
 * The payload of a show request is a whole project; its name is enough to tell which one was
 * shown.
 */
const projectNameOf = (payload: unknown): unknown => (payload as { name?: unknown }).name;

/** The messages of a launch, with the payloads that tell them apart. */
const summary = () =>
  h.sent.map(({ name, payload }) =>
    name === EVENTS.REQUEST_SHOW_PROJECT
      ? [name, projectNameOf(payload)]
      : payload === undefined
        ? [name]
        : [name, payload],
  );

/**
 * The last argument is a function that gives the file to open, or undefined for none. Updating the
 * project path goes through the real store, whose listener in the harness adds
 * PROJECT_PATH_CHANGED to h.sent. The summary therefore shows direct messages and store changes in
 * one order.
 */
const launch = (fileToOpen?: string) =>
  prepareWorkspaceOnLaunch(h.env)(h.send, h.store.dispatch.updateProjectPath, () => fileToOpen);

const storeWorkspace = (workspacePath: string) => h.settings.saveWorkspacePath(workspacePath);

describe("the launch", () => {
  // The expected messages and the stored path are functions because the table is built before
  // h.home and h.root have values.
  type Case = {
    readonly before: string;
    readonly arrange: () => Promise<unknown>;
    readonly messages: () => ReadonlyArray<ReadonlyArray<unknown>>;
    readonly stored: () => string;
  };
  const vyr = () => path.join(h.home, "vyr");
  const cases: ReadonlyArray<Case> = [
    {
      before: "nothing stored, no ~/vyr",
      // With nothing stored the launch takes ~/vyr without asking, stores it and shows the
      // tutorial project.
      arrange: async () => undefined,
      messages: () => [
        [EVENTS.UPDATE_WORKSPACE, vyr()],
        [EVENTS.PROJECT_PATH_CHANGED, null],
        [EVENTS.REQUEST_SHOW_PROJECT, "welcome-to-vyr"],
      ],
      stored: vyr,
    },
    {
      before: "~/vyr stored, a workspace",
      // A stored workspace leads to the other shipped project, followed by a request to centre the
      // view.
      arrange: async () => storeWorkspace(await writeWorkspace(vyr())),
      messages: () => [
        [EVENTS.UPDATE_WORKSPACE, vyr()],
        [EVENTS.PROJECT_PATH_CHANGED, null],
        [EVENTS.REQUEST_SHOW_PROJECT, "welcome-again"],
        [EVENTS.PAN_TO_CENTER],
      ],
      stored: vyr,
    },
    {
      before: '"~/w" stored, no such folder',
      // The tilde stands for the test's home, so "~/w" becomes the w folder inside it. The folder
      // is missing, yet no create request is sent. The project shown is the same as for an
      // existing workspace: in these rows a stored path decides that, not whether the folder was
      // there.
      arrange: () => storeWorkspace("~/w"),
      messages: () => [
        [EVENTS.UPDATE_WORKSPACE, path.join(h.home, "w")],
        [EVENTS.PROJECT_PATH_CHANGED, null],
        [EVENTS.REQUEST_SHOW_PROJECT, "welcome-again"],
        [EVENTS.PAN_TO_CENTER],
      ],
      stored: () => path.join(h.home, "w"),
    },
    {
      before: "a stored path to a non-empty folder without a marker",
      arrange: async () => {
        await writeText(path.join(h.root, "full", "notes.txt"), "mine\n");
        return storeWorkspace(path.join(h.root, "full"));
      },
      // This is the only message: the launch stops at the question, with no workspace announced
      // and no project shown. Force is true because the folder already holds a file.
      messages: () => [[EVENTS.REQUEST_CREATE_WORKSPACE, { path: path.join(h.root, "full"), force: true }]],
      stored: () => path.join(h.root, "full"),
    },
    {
      before: "nothing stored, ~/vyr non-empty without a marker",
      arrange: () => writeText(path.join(vyr(), "notes.txt"), "mine\n"),
      // The default path is stored although the user has not yet answered the create request.
      messages: () => [[EVENTS.REQUEST_CREATE_WORKSPACE, { path: vyr(), force: true }]],
      stored: vyr,
    },
  ];

  it.each(cases)("with $before", async ({ arrange, messages, stored }) => {
    await arrange();
    await launch();
    expect(summary()).toEqual(messages());
    expect(await h.settings.loadWorkspacePath()).toBe(stored());
    // Holds for every row: shipped projects are shown without a project path, and a launch that
    // ends in a question never sets one.
    expect(h.store.select.projectPath()).toBeNull();
  });

  it("writes the marker of a new workspace as one line break", async () => {
    await launch();
    // The writeWorkspace helper writes the same content, so folders prepared by the tests match
    // those made by the launch.
    expect(await readFile(path.join(h.home, "vyr", ".vyrworkspace"), "utf8")).toBe("\n");
  });

  it("fails, and tells the window, when the stored path lies below a plain file", async () => {
    // "plain" is a file, so no folder "w" can be made inside it, and creating the workspace has to
    // fail.
    const below = path.join(await writeText(path.join(h.root, "plain"), "x\n"), "w");
    await storeWorkspace(below);
    // Turns the rejection into a value so that the checks below can go on. If the launch
    // succeeded, the value would be undefined and the next line would fail.
    const failure = await launch().catch((error: unknown) => error);
    expect(failure).toMatchObject({ errorCode: ERROR_CODES.CANT_CREATE_WORKSPACE_FILE });
    expect(names(h.sent)).toEqual([EVENTS.WORKSPACE_ERROR]);
    expect(h.sent[0].payload).toMatchObject({ errorCode: ERROR_CODES.CANT_CREATE_WORKSPACE_FILE });
    expect(h.log.entries.some((entry) => entry.level === "error")).toBe(true);
    // A failed launch keeps the user's setting instead of falling back to another folder.
    expect(await h.settings.loadWorkspacePath()).toBe(below);
  });

  it("opens the file given at start instead of a shipped project", async () => {
    await storeWorkspace(await writeWorkspace(path.join(h.home, "vyr")));
    const project = await writeProjectFolder(path.join(h.root, "p"));
    // The path names a patch file two levels down, but the project path announced is the project's
    // folder. Without this file the stored workspace would have led to "welcome-again" and
    // PAN_TO_CENTER; neither is sent here.
    await launch(path.join(project, "main", "patch.vyrp"));
    expect(summary()).toEqual([
      [EVENTS.UPDATE_WORKSPACE, path.join(h.home, "vyr")],
      [EVENTS.PROJECT_PATH_CHANGED, project],
      [EVENTS.REQUEST_SHOW_PROJECT, "blink"],
    ]);
  });

  it("reports a file to open that does not exist, then shows the shipped project of the launch", async () => {
    await launch(path.join(h.root, "missing", "project.vyr"));
    // The error comes after the workspace is announced and does not end the launch. With nothing
    // stored, the fallback is the tutorial.
    expect(names(h.sent)).toEqual([
      EVENTS.UPDATE_WORKSPACE,
      EVENTS.WORKSPACE_ERROR,
      EVENTS.PROJECT_PATH_CHANGED,
      EVENTS.REQUEST_SHOW_PROJECT,
    ]);
    expect(projectNameOf(h.sent[3].payload)).toBe("welcome-to-vyr");
  });

  it("counts a launch that ends in a create request as done", async () => {
    await writeText(path.join(h.home, "vyr", "notes.txt"), "mine\n");
    // A pending question is not a failure, so callers of the launch need no special handling for
    // it.
    await expect(launch()).resolves.toBeUndefined();
  });
});

describe("switching and creating workspaces", () => {
  // The save function is handed over detached from the settings object, so it has to work without
  // its this value.
  const switchTo = (folder: string) => onSwitchWorkspace(h.env)(h.send, h.settings.saveWorkspacePath, folder);
  const create = (folder: string) => onCreateWorkspace(h.env)(h.send, h.settings.saveWorkspacePath, folder);

  it("switches to a workspace: stores it and announces it", async () => {
    const folder = await writeWorkspace(path.join(h.root, "other"));
    await switchTo(folder);
    // Compares the full list, so a create request or a second announcement would fail the test.
    expect(h.sent).toEqual([{ name: EVENTS.UPDATE_WORKSPACE, payload: folder }]);
    expect(await h.settings.loadWorkspacePath()).toBe(folder);
  });

  // Force follows the content: an empty and a missing folder give false, a folder with a.txt but
  // no marker gives true.
  it.each([
    ["an empty folder", false, (folder: string) => mkdir(folder, { recursive: true })],
    ["a missing folder", false, async () => undefined],
    ["a non-empty folder without a marker", true, (folder: string) => writeText(path.join(folder, "a.txt"), "a\n")],
  ])("asks to create a workspace in %s, storing nothing", async (_name, force, arrange) => {
    const folder = path.join(h.root, "candidate");
    await arrange(folder);
    await switchTo(folder);
    expect(h.sent).toEqual([{ name: EVENTS.REQUEST_CREATE_WORKSPACE, payload: { path: folder, force } }]);
    expect(await h.settings.loadWorkspacePath()).toBe("");
  });

  it("creates a missing folder with its marker, stores it and announces it", async () => {
    // The parent "new" does not exist either, so creating the workspace must also create the
    // folders above it.
    const folder = path.join(h.root, "new", "ws");
    await create(folder);
    expect(await readFile(path.join(folder, ".vyrworkspace"), "utf8")).toBe("\n");
    expect(await h.settings.loadWorkspacePath()).toBe(folder);
    expect(h.sent).toEqual([{ name: EVENTS.UPDATE_WORKSPACE, payload: folder }]);
  });

  it("reports a workspace that cannot be created below a plain file, storing nothing", async () => {
    const below = path.join(await writeText(path.join(h.root, "plain"), "x\n"), "ws");
    await expect(create(below)).rejects.toMatchObject({ errorCode: ERROR_CODES.CANT_CREATE_WORKSPACE_FILE });
    // The error is sent to the window as well as thrown, and no UPDATE_WORKSPACE goes out for a
    // folder that was never made.
    expect(names(h.sent)).toEqual([EVENTS.WORKSPACE_ERROR]);
    expect(h.sent[0].payload).toMatchObject({ errorCode: ERROR_CODES.CANT_CREATE_WORKSPACE_FILE });
    expect(await h.settings.loadWorkspacePath()).toBe("");
  });

  it("answers the window's messages on the page that sent them", async () => {
    // Here the handlers run behind the real channel, so the answers arrive at the page and not in
    // h.sent. The create message is sent only after the question has come back, which is the order
    // a user would cause.
    subscribeToWorkspaceEvents(h.channel, h.store, h.env);
    const folder = path.join(h.root, "fresh");
    h.page().shell.messages.send(EVENTS.SWITCH_WORKSPACE, folder);
    expect((await sentTo(h.page(), EVENTS.REQUEST_CREATE_WORKSPACE)).payload).toEqual({ path: folder, force: false });
    h.page().shell.messages.send(EVENTS.CREATE_WORKSPACE, folder);
    expect((await sentTo(h.page(), EVENTS.UPDATE_WORKSPACE)).payload).toBe(folder);
    expect(await h.settings.loadWorkspacePath()).toBe(folder);
  });
});

describe("updateWorkspace", () => {
  // Moving from /a to /a sends nothing, while /a to /b announces /b. Both resolve to the new path,
  // so the caller can use the result without checking whether anything changed.
  it.each([
    ["/a", []],
    ["/b", [{ name: EVENTS.UPDATE_WORKSPACE, payload: "/b" }]],
  ])("from /a to %s", async (newPath, messages) => {
    await expect(updateWorkspace(h.send, "/a", newPath)).resolves.toBe(newPath);
    expect(h.sent).toEqual(messages);
  });
});
