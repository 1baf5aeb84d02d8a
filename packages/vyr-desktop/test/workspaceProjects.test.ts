// Opening, saving and fetched libraries, through the window's messages over real folders.
import { mkdir, readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { MemoryMessage, MemoryPageLoad } from "desktop-shell/memory";
import { type PackageService, startPackageService } from "package-service";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ERROR_CODES, loadProject } from "vyr-fs";
import { fetchLibsWithDependencies } from "vyr-pm";
import {
  assocPatch,
  createProject,
  fromVyrball,
  getPatchByPathUnsafe,
  type Project,
  setPatchDescription,
  setProjectName,
  toVyrball,
} from "vyr-project";
import { subscribeToRemoteAction } from "../src/app/ipc";
import { onOpenBundledProject } from "../src/app/openProject";
import { saveLibraries } from "../src/app/saveProject";
import {
  subscribeToConfirmOpenProject,
  subscribeToInstallLibraries,
  subscribeToSaveAll,
  subscribeToWorkspaceEvents,
} from "../src/app/workspaceMessages";
import { EVENTS, errorCodes, getAllStatesForEvent, promisifyIpc } from "../src/shared";
import {
  names,
  SHIPPED_WORKSPACE,
  sentTo,
  setUpWorkspaceHarness,
  writeProjectFolder,
  writeStored,
  writeText,
  writeWorkspace,
} from "./workspaceHarness";

/**
 * Called before the beforeEach below is registered. Hooks run in the order of registration, so
 * h.home and h.root are set when that one uses them.
 */
const h = setUpWorkspaceHarness();
/**
 * No such folder is created. It is only a value in the store, which shows whether an action
 * changed the project path or left it alone.
 */
const BEFORE = "/projects/before";

let workspace: string;
let project: string;

// Every test starts with a stored workspace that holds only its marker and with a small project
// named "blink" outside that workspace.
beforeEach(async () => {
  workspace = await writeWorkspace(path.join(h.home, "vyr"));
  await h.settings.saveWorkspacePath(workspace);
  project = await writeProjectFolder(path.join(h.root, "p"));
});

/**
 * Sends as the window would, so a message passes through the channel and its checks before it
 * reaches a handler.
 */
const sendToMain = (name: string, payload?: unknown) => h.page().shell.messages.send(name, payload);
const shown = (messages: ReadonlyArray<MemoryMessage>) =>
  messages.filter((message) => message.name === EVENTS.REQUEST_SHOW_PROJECT).map(({ payload }) => payload as Project);

/** Gives the store a project path, then forgets what that sent. */
const startWithPath = (projectPath: string | null) => {
  // The dispatch makes the store's listener send PROJECT_PATH_CHANGED to the page and to h.sent.
  // Both arrays are then emptied in place, because the harness and the page go on using the same
  // ones.
  h.store.dispatch.updateProjectPath(projectPath);
  h.page().sent.length = 0;
  h.sent.length = 0;
};

describe("opening", () => {
  beforeEach(() => {
    // The channel and the store are new in each test, so the handlers have to be subscribed again
    // each time.
    subscribeToWorkspaceEvents(h.channel, h.store, h.env);
    startWithPath(BEFORE);
  });

  const packed = async () =>
    writeText(path.join(h.root, "d", "x.vyrball"), toVyrball(setProjectName("packed", createProject())));
  // Breaks the project's patch file but returns the path of its intact project.vyr, so the failure
  // comes from reading the rest of the project.
  const notJson = async () => {
    await writeText(path.join(project, "main", "patch.vyrp"), "{ not json");
    return path.join(project, "project.vyr");
  };

  // The payload and the project path are functions because the folders they name exist only once
  // the hooks have run. The error code is left out where a row expects none or leaves it open.
  type Case = readonly [
    name: string,
    message: string,
    payload: () => Promise<unknown>,
    projectPath: () => string | null,
    sent: ReadonlyArray<string>,
    errorCode?: string,
  ];
  // The store's listener runs during the dispatch, so the path message comes first when a handler
  // updates the path before showing the project. The row for a selected project expects the
  // opposite order.
  const SHOWN_AFTER_PATH = [EVENTS.PROJECT_PATH_CHANGED, EVENTS.REQUEST_SHOW_PROJECT];
  const cases: ReadonlyArray<Case> = [
    [
      "a project file",
      EVENTS.LOAD_PROJECT,
      async () => path.join(project, "project.vyr"),
      () => project,
      SHOWN_AFTER_PATH,
    ],
    [
      "a patch file",
      EVENTS.LOAD_PROJECT,
      async () => path.join(project, "main", "patch.vyrp"),
      () => project,
      SHOWN_AFTER_PATH,
    ],
    ["a project folder", EVENTS.LOAD_PROJECT, async () => project, () => project, SHOWN_AFTER_PATH],
    ["a packed file", EVENTS.LOAD_PROJECT, packed, () => path.join(h.root, "d", "x.vyrball"), SHOWN_AFTER_PATH],
    [
      "a file of another kind",
      EVENTS.LOAD_PROJECT,
      () => writeText(path.join(project, "notes.md"), "# notes\n"),
      () => BEFORE,
      [EVENTS.WORKSPACE_ERROR],
      ERROR_CODES.TRIED_TO_OPEN_NOT_VYR_FILE,
    ],
    ["a patch file that is no JSON", EVENTS.LOAD_PROJECT, notJson, () => BEFORE, [EVENTS.WORKSPACE_ERROR]],
    [
      "a selected project file",
      EVENTS.SELECT_PROJECT,
      async () => ({ path: path.join(project, "project.vyr") }),
      () => project,
      [EVENTS.REQUEST_SHOW_PROJECT, EVENTS.PROJECT_PATH_CHANGED],
    ],
    [
      "a selected project whose patch file is no JSON",
      EVENTS.SELECT_PROJECT,
      async () => ({ path: await notJson() }),
      () => BEFORE,
      [EVENTS.WORKSPACE_ERROR],
      errorCodes.CANT_OPEN_SELECTED_PROJECT,
    ],
    [
      "a selected file of another kind, keeping its code",
      EVENTS.SELECT_PROJECT,
      async () => ({ path: await writeText(path.join(project, "notes.md"), "# notes\n") }),
      () => BEFORE,
      [EVENTS.WORKSPACE_ERROR],
      ERROR_CODES.TRIED_TO_OPEN_NOT_VYR_FILE,
    ],
    ["the tutorial", EVENTS.OPEN_BUNDLED_PROJECT, async () => "welcome-to-vyr", () => null, SHOWN_AFTER_PATH],
    ["a new project", EVENTS.CREATE_PROJECT, async () => undefined, () => null, [EVENTS.PROJECT_PATH_CHANGED]],
  ];

  // Turns the tuples into objects so that the test title can use $name and $message. Rows without
  // an error code get undefined there.
  const table = cases.map(([name, message, payload, projectPath, sent, errorCode]) => ({
    name,
    message,
    payload,
    projectPath,
    sent,
    errorCode,
  }));

  it.each(table)("$name ($message)", async ({ message, payload, projectPath, sent, errorCode }) => {
    // The payload is awaited first because producing it may write the files that the message
    // refers to.
    sendToMain(message, await payload());
    // Waits for the last message of the expected list; by then the earlier ones have arrived too,
    // and the whole sequence can be compared.
    const last = await sentTo(h.page(), sent[sent.length - 1]);
    expect(names(h.page().sent)).toEqual(sent);
    // In the failing rows this is still BEFORE: a project that cannot be opened must not replace
    // the path of the current one.
    expect(h.store.select.projectPath()).toBe(projectPath());
    if (errorCode !== undefined) expect(last.payload).toMatchObject({ errorCode });
    // The announced path has to agree with the store, including null for the tutorial and for a
    // new project.
    if (sent.includes(EVENTS.PROJECT_PATH_CHANGED)) {
      expect(h.page().sent.find((m) => m.name === EVENTS.PROJECT_PATH_CHANGED)?.payload).toBe(projectPath());
    }
    if (sent.includes(EVENTS.WORKSPACE_ERROR)) expect(h.log.entries.some((e) => e.level === "error")).toBe(true);
  });

  it("shows the project with the libraries of both workspaces, the user's copy of a library first", async () => {
    // Gives the user's workspace its own vyr/core with a single patch, clock, while the shipped
    // workspace has a library of the same name.
    await writeStored(path.join(workspace, "__lib__", "vyr", "core", "project.vyr"), { name: "core" });
    await writeStored(path.join(workspace, "__lib__", "vyr", "core", "clock", "patch.vyrp"), {
      description: "My own clock",
    });
    sendToMain(EVENTS.LOAD_PROJECT, project);
    await sentTo(h.page(), EVENTS.REQUEST_SHOW_PROJECT);
    const { patches } = shown(h.page().sent)[0];
    expect(patches["vyr/core/clock"]?.description).toBe("My own clock");
    // The user's copy replaces the shipped library as a whole. The patches are not merged, so
    // flip-flop, which the user's copy lacks, is gone.
    expect(patches["vyr/core/flip-flop"]).toBeUndefined();
    // vyr/gpio is not in the user's workspace, so it still comes from the shipped one.
    expect(patches["vyr/gpio/digital-write"]).toBeDefined();
  });
});

describe("a shipped project by its folder name", () => {
  // A shipped workspace with projects all around it: any name that leads out of it would open one.
  let bundle: string;
  // Calls the handler directly, so its messages land in h.sent and the folder name meets the
  // handler's own check. The bundle is read at call time because the hook below sets it.
  const open = (folderName: string) =>
    onOpenBundledProject({ ...h.env, bundledWorkspacePath: bundle })(
      h.send,
      h.store.dispatch.updateProjectPath,
      folderName,
    );

  beforeEach(async () => {
    // The shipped workspace lies inside a project: ".." would lead to "outer", "../x" to "beside"
    // and "a/b" to a project one level too deep. Because real projects wait at those places, a
    // refusal there cannot come from a missing file.
    const outer = await writeProjectFolder(path.join(h.root, "outer"), "outer");
    bundle = path.join(outer, "bundle");
    await writeProjectFolder(path.join(outer, "x"), "beside");
    // On POSIX systems "a\\b" is a single folder whose name contains a backslash; on Windows the
    // same text is a nested path.
    for (const inner of ["inside", path.join("a", "b"), "a\\b"])
      await writeProjectFolder(path.join(bundle, inner), "inner");
    await mkdir(path.join(bundle, "__lib__"));
    startWithPath(BEFORE);
  });

  it("opens a project directly inside it, with no project path", async () => {
    await expect(open("inside")).resolves.toMatchObject({ name: "inner" });
    // The path message carries the change from BEFORE to null: a shipped project is opened without
    // a place of its own to save to.
    expect(names(h.sent)).toEqual([EVENTS.PROJECT_PATH_CHANGED, EVENTS.REQUEST_SHOW_PROJECT]);
    expect(h.store.select.projectPath()).toBeNull();
  });

  // The %j in the title prints the names in quotes, which keeps the empty one visible. The last
  // two names are plain ones: __lib__ exists but holds no project, and no-such-project does not
  // exist.
  it.each(["", ".", "..", "../x", "a/b", "a\\b", "__lib__", "no-such-project"])(
    "refuses %j: nothing opens and the path stays",
    async (folderName) => {
      await expect(open(folderName)).rejects.toThrow();
      expect(names(h.sent)).toEqual([EVENTS.WORKSPACE_ERROR]);
      expect(h.store.select.projectPath()).toBe(BEFORE);
    },
  );

  it("refuses an absolute path", async () => {
    // A real project lies at this path, so it is refused for being absolute and not for being
    // absent.
    await expect(open(path.join(h.root, "outer", "x"))).rejects.toThrow();
    expect(names(h.sent)).toEqual([EVENTS.WORKSPACE_ERROR]);
  });

  it("reports a name that leads out of the shipped workspace when the window sends it", async () => {
    subscribeToWorkspaceEvents(h.channel, h.store, h.env);
    sendToMain(EVENTS.OPEN_BUNDLED_PROJECT, "../welcome-to-vyr");
    const error = await sentTo(h.page(), EVENTS.WORKSPACE_ERROR);
    // Through the channel the name is turned down as an invalid payload, with a code that tells it
    // apart from a project that failed to open.
    expect(error.payload).toMatchObject({ errorCode: errorCodes.INVALID_MESSAGE_PAYLOAD });
    expect(names(h.page().sent)).toEqual([EVENTS.WORKSPACE_ERROR]);
    expect(h.store.select.projectPath()).toBe(BEFORE);
  });
});

describe("a project the operating system handed over", () => {
  // The message comes from a page of its own, which must get no answer.
  let asking: MemoryPageLoad;
  const confirm = (given: string) => asking.shell.messages.send(EVENTS.CONFIRM_OPEN_PROJECT, given);

  beforeEach(() => {
    // Opens a second page next to the window's own.
    asking = h.ipc.openPage();
    // The asking page is not the window's current one, so isCurrentPage is replaced to let its
    // message through. The handler gets h.send for its answers, which keeps them apart from
    // whatever reaches the sender.
    subscribeToConfirmOpenProject({ ...h.channel, isCurrentPage: () => true }, h.store, h.env, h.send);
  });

  it("is shown in the window, not answered to the message's sender", async () => {
    confirm(path.join(project, "main", "patch.vyrp"));
    await vi.waitFor(() => expect(names(h.sent)).toContain(EVENTS.REQUEST_SHOW_PROJECT));
    expect(names(h.sent)).toEqual([EVENTS.PROJECT_PATH_CHANGED, EVENTS.REQUEST_SHOW_PROJECT]);
    // A patch file was given, but the path announced is that of the project folder.
    expect(h.sent[0].payload).toBe(project);
    // Not even the path change from the store may show up here, since the listener sends that to
    // the window's current page.
    expect(asking.sent).toEqual([]);
  });

  it("is reported to the window when it cannot be opened", async () => {
    confirm(path.join(h.root, "missing"));
    await vi.waitFor(() => expect(names(h.sent)).toEqual([EVENTS.WORKSPACE_ERROR]));
    // A missing path gets the same code as a file of another kind.
    expect(h.sent[0].payload).toMatchObject({ errorCode: ERROR_CODES.TRIED_TO_OPEN_NOT_VYR_FILE });
    expect(asking.sent).toEqual([]);
  });
});

describe("saving", () => {
  let before: Project;
  let after: Project;

  // Both versions of the project are needed because a save request carries the old and the new
  // one. They differ only in the description of @/main.
  beforeEach(async () => {
    subscribeToRemoteAction(h.channel)(EVENTS.SAVE_ALL, subscribeToSaveAll(h.store, h.env));
    before = await loadProject([workspace, SHIPPED_WORKSPACE], project);
    const main = getPatchByPathUnsafe("@/main", before);
    after = assocPatch("@/main", setPatchDescription("Blinks faster", main), before);
  });

  // Wraps the request and its reply in one promise, which resolves with the saved state or rejects
  // with the error. The callback does nothing because these tests do not follow the progress.
  const saveAll = (projectPath: string, updateProjectPath: boolean) =>
    promisifyIpc(h.page().shell.messages)(EVENTS.SAVE_ALL)<Record<string, unknown>>(() => undefined, {
      oldProject: before,
      newProject: after,
      projectPath,
      updateProjectPath,
    });
  // Reads the patch back from disk, so a correct reply alone is not enough to pass.
  const mainPatchOf = async (folder: string) =>
    JSON.parse(await readFile(path.join(folder, "main", "patch.vyrp"), "utf8")) as Record<string, unknown>;

  it("saves in place, keeping the project path", async () => {
    // Clears the messages caused by setting the path. Without that, the last check of this test
    // would find the old PROJECT_PATH_CHANGED.
    startWithPath(project);
    const reply = await saveAll(project, false);
    // prevProjectPath is the path the store held before the save, here the same folder as the
    // target.
    expect(reply).toMatchObject({ projectPath: project, updateProjectPath: false, prevProjectPath: project });
    expect((reply.newProject as Project).patches["@/main"]?.description).toBe("Blinks faster");
    expect((await mainPatchOf(project)).description).toBe("Blinks faster");
    expect(h.store.select.projectPath()).toBe(project);
    expect(names(h.page().sent)).not.toContain(EVENTS.PROJECT_PATH_CHANGED);
  });

  it.each([
    ["a project path", () => project],
    ["no project path", () => null],
  ])("saves as a new folder from %s, which the path then follows", async (_name, previous) => {
    startWithPath(previous());
    const target = path.join(h.root, "saved", "q");
    const reply = await saveAll(target, true);
    // The reply still names the path from before the save, the project folder or null, although
    // the store has already moved on to the target.
    expect(reply.prevProjectPath).toBe(previous());
    expect(h.store.select.projectPath()).toBe(target);
    expect(h.page().sent.find((m) => m.name === EVENTS.PROJECT_PATH_CHANGED)?.payload).toBe(target);
    expect((await mainPatchOf(target)).description).toBe("Blinks faster");
  });

  it("writes a packed target as one file", async () => {
    const target = path.join(h.root, "packed", "x.vyrball");
    await saveAll(target, true);
    // The folder holds exactly one entry, so the packed save leaves neither a folder tree nor a
    // helper file beside it.
    expect(await readdir(path.dirname(target))).toEqual(["x.vyrball"]);
    const packed = fromVyrball(await readFile(target, "utf8"));
    // Parsing gives either an error or a project. On an error the expression is false, which does
    // not equal the description, so the test fails instead of throwing on a missing value.
    expect(packed.isRight && packed.value.patches["@/main"]?.description).toBe("Blinks faster");
  });

  it("reports a target below a plain file and answers the request with the same error", async () => {
    startWithPath(project);
    // "plain" is a file, so the folder "q" cannot be created below it.
    const target = path.join(await writeText(path.join(h.root, "plain"), "x\n"), "q");
    const failure = await saveAll(target, true).catch((error: unknown) => error);
    const reported = h.page().sent.find((m) => m.name === EVENTS.WORKSPACE_ERROR);
    expect(reported?.payload).toMatchObject({ errorCode: ERROR_CODES.CANT_SAVE_PROJECT });
    // The window gets the error twice, as a general workspace error and as the answer to its own
    // request; both must carry the same payload.
    expect(failure).toEqual(reported?.payload);
    // The order is fixed: the request is first marked as running, then the error is reported, and
    // only then is the request closed as failed. No path message appears, although the request
    // asked for the path to be updated.
    expect(names(h.page().sent)).toEqual([
      getAllStatesForEvent(EVENTS.SAVE_ALL).PROCESS,
      EVENTS.WORKSPACE_ERROR,
      getAllStatesForEvent(EVENTS.SAVE_ALL).ERROR,
    ]);
    expect(h.store.select.projectPath()).toBe(project);
  });
});

describe("fetched libraries", () => {
  let service: PackageService;
  let fetched: Record<string, Project>;

  // A library whose one patch uses a node of the library it depends on.
  const packedLibrary = (name: string, uses?: string) => ({
    name,
    version: "1.0.0",
    patches: {
      "@/main": {
        path: "@/main",
        nodes: uses ? { n: { id: "n", type: `${uses}/some-node`, position: { x: 0, y: 0 } } } : {},
      },
    },
  });

  beforeAll(async () => {
    // One service is enough for the whole block, since the tests only read from it once the two
    // libraries have been added.
    service = await startPackageService({ port: 0 });
    // The patch of owner/lib contains a node of type other/dep/some-node. Asking for owner/lib
    // alone must therefore fetch other/dep as well.
    service.addVersion("owner", "lib", "v1.0.0", packedLibrary("lib", "other/dep"));
    service.addVersion("other", "dep", "v1.0.0", packedLibrary("dep"));
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    fetched = await fetchLibsWithDependencies(service.descriptionUrl, [], ["owner/lib@1.0.0"]);
  });

  const libraryFolder = (...names: ReadonlyArray<string>) => path.join(workspace, "__lib__", ...names);
  // The note has no meaning to the handler. It shows that the request comes back complete and not
  // rebuilt from the fields in use.
  const request = { libs: ["owner/lib@1.0.0"], note: "as the window sent it" };

  it("writes every fetched library into the workspace, then completes once with the request", async () => {
    // The library asked for keeps its version in the key, while the dependency is listed without
    // one. The folders written below carry no version in either case.
    expect(Object.keys(fetched).sort()).toEqual(["other/dep", "owner/lib@1.0.0"]);
    subscribeToInstallLibraries(h.channel, h.env);
    sendToMain(EVENTS.INSTALL_LIBRARIES, { request, projects: fetched });
    await sentTo(h.page(), EVENTS.INSTALL_LIBRARIES_COMPLETE);
    // Compares the full list: two libraries are written, but only one completion is sent, with the
    // original request as its payload.
    expect(h.page().sent).toEqual([{ name: EVENTS.INSTALL_LIBRARIES_COMPLETE, payload: request }]);
    for (const folder of [libraryFolder("owner", "lib"), libraryFolder("other", "dep")]) {
      expect((await readdir(folder)).sort()).toEqual(["main", "project.vyr"]);
    }
  });

  it("fails once for a library it cannot write, keeping the ones written", async () => {
    // Calls the save function directly, past the check of the message payload, so the bad key
    // reaches the step that writes the libraries.
    await saveLibraries(h.env)(h.send, { request, projects: { ...fetched, "../x": fetched["other/dep"] } });
    expect(names(h.sent)).toEqual([EVENTS.INSTALL_LIBRARIES_FAILED]);
    expect(h.sent[0].payload).toMatchObject({ errorCode: ERROR_CODES.CANT_SAVE_LIBRARY });
    // There is no rollback: libraries that were written stay in the workspace even though the
    // request as a whole is reported as failed.
    expect(await readdir(libraryFolder("owner", "lib"))).toContain("project.vyr");
    expect(await readdir(libraryFolder())).toEqual(expect.arrayContaining(["owner", "other"]));
  });

  it("answers a message whose library key names no owner folder with a failure, writing nothing", async () => {
    subscribeToInstallLibraries(h.channel, h.env);
    // The same projects as in the previous test, now sent as a message, where the payload is
    // checked before any library is written.
    sendToMain(EVENTS.INSTALL_LIBRARIES, { request, projects: { ...fetched, "../x": fetched["other/dep"] } });
    const failed = await sentTo(h.page(), EVENTS.INSTALL_LIBRARIES_FAILED);
    expect(failed.payload).toMatchObject({ errorCode: errorCodes.INVALID_MESSAGE_PAYLOAD });
    // The workspace started with only its marker, so a missing __lib__ folder proves that not even
    // the valid libraries were written.
    await expect(readdir(libraryFolder())).rejects.toMatchObject({ code: "ENOENT" });
  });
});
