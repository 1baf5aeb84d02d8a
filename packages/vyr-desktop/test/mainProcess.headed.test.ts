// The main process as a user starts it: the real shell on an X display of its own, the
// window's page, the stand-in arduino-cli (or a fake) and temporary HOME and user data.
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { xHelper } from "desktop-shell/testing";
import { startUpdateFeed, type UpdateFeed } from "update-feed";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ARDUINO_PACKAGES_DIRNAME, type CliExitedPayload, messages } from "vyr-deploy-bin";
import { WORKSPACE_FILENAME } from "vyr-fs";
import { MIGRATION_FAILED } from "../src/app/packageMigration";
import { EVENTS } from "../src/shared";
import {
  descendantsOf,
  loggingStandIn,
  type MainStart,
  prepareOfflineWorkspace,
  SHIPPED_WORKSPACE,
  type Started,
  setUpDisplay,
  startMain,
  temporaryFolder,
  waitFor,
  writeScript,
} from "./mainHarness";

/**
 * Registers the file's beforeAll and afterAll hooks. The returned object has empty strings until
 * beforeAll fills it in place, so pass the object on and read its fields no earlier than in a test
 * or hook.
 */
const display = setUpDisplay();

type World = { root: string; home: string; userData: string; tools: string; remove: () => Promise<void> };
/**
 * Empty until beforeEach assigns its fields. The object stays the same across tests while its
 * paths change, so read the paths at the time of use and don't keep them in module constants.
 */
const world = {} as World;
/**
 * Applications started by the current test, which afterEach has to stop.
 */
const running: Started[] = [];

// Gives each test its own HOME, user data and tools paths, so no settings, workspace or run log
// carry over from one test to the next.
beforeEach(async () => {
  const folder = await temporaryFolder("vyr-main-");
  Object.assign(world, {
    root: folder.path,
    home: path.join(folder.path, "home"),
    userData: path.join(folder.path, "data"),
    tools: path.join(folder.path, "tools"),
    remove: folder.remove,
  });
  // HOME alone is made here. The tools folder comes into being when writeScript puts a script in
  // it.
  await mkdir(world.home, { recursive: true });
});

afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so the next test begins with none.
  // Stopping comes before removing the folder because a running application may still write its
  // profile there.
  for (const started of running.splice(0)) await started.stop();
  await world.remove();
});

/**
 * Starts the application in the current world and resolves once its first launch has ended.
 * Calling it twice in a test gives a second start over the same HOME and user data, which is how
 * remembered state is tested.
 */
const start = async (options: Partial<MainStart> = {}): Promise<Started> => {
  const started = await startMain(display, {
    home: world.home,
    userData: world.userData,
    cli: options.cli ?? (await loggingStandIn(world.tools)),
    ...options,
  });
  running.push(started);
  return started;
};

/**
 * Where the application puts its workspace when none is chosen: HOME/vyr, as the first test
 * confirms through the settings file.
 */
const workspaceOf = () => path.join(world.home, "vyr");

/**
 * Works on a copy so that the shipped workspace stays untouched. It returns the patch file inside
 * the project, while the application reports the project's folder: opening blink/main/patch.vyrp
 * shows blink.
 */
const copyProject = async (name: string, to: string): Promise<string> => {
  await cp(path.join(SHIPPED_WORKSPACE, name), to, { recursive: true });
  return path.join(to, "main", "patch.vyrp");
};

/**
 * Counts the logged command lines that contain the given text, and gives 0 while no log exists.
 * The log grows through the whole test, so compare with a count taken beforehand when testing a
 * single step.
 */
const runsOf = (command: string): number =>
  (existsSync(path.join(world.tools, "runs.log")) ? readFileSync(path.join(world.tools, "runs.log"), "utf8") : "")
    .split("\n")
    .filter((line) => line.includes(command)).length;

/** The command lines of the Chromium that the test process started. */
const chromiumCommandLines = (): ReadonlyArray<string> =>
  descendantsOf(process.pid)
    .map(({ command }) => command)
    .filter((line) => line.includes("chromium"));

type BoardLists = { readonly installed?: ReadonlyArray<unknown>; readonly available?: ReadonlyArray<unknown> };

/**
 * Turns both outcomes into text: the counts on success, the error's message on failure. A failed
 * pattern match then prints the reason the listing failed.
 */
const listBoardsInPage = async (started: Started): Promise<string> => {
  const end = await started.request(EVENTS.LIST_BOARDS, null);
  if (end.state === "error") return String((end.value as { message?: unknown }).message);
  const { installed = [], available = [] } = end.value as BoardLists;
  return `${installed.length} installed, ${available.length} available`;
};

// Nothing is unsaved, so the window confirms the close request at once.
const closeThroughPage = async (started: Started): Promise<void> => {
  // This merely waits; the caller must have begun the close already. The harness records the exit
  // code in exits in place of ending the test process.
  await waitFor(() => started.exits.length > 0, 30_000, "the application to quit");
};

/**
 * Reads the popup's state from the store inside the page. The id is passed as an argument because
 * an evaluated function cannot see variables of the test. The result is undefined when the store
 * or the popup is missing.
 */
const popupOf = (started: Started, id: string) =>
  started
    .page()
    .evaluate(
      (popup) =>
        (
          window.__vyr?.store.getState() as unknown as
            | { popups: Record<string, { visible: boolean; data: unknown }> }
            | undefined
        )?.popups[popup],
      id,
    );

/**
 * A fixed pause for proving that something does not happen, such as a second message. waitFor can
 * show only that a condition came to hold.
 */
const settle = (ms = 500) => new Promise((resolve) => setTimeout(resolve, ms));

describe("first and second start", () => {
  it("makes the workspace, shows the tutorial in a default window, then welcomes back where the window was", async () => {
    const first = await start();
    const cli = path.join(world.tools, "arduino-cli");
    await first.waitForShown("workspace", workspaceOf());
    await first.waitForShown("projectName", "welcome-to-vyr");
    // The harness turns the path into text, so "null" stands for a null payload and equally for no
    // path message at all. The tutorial is open without belonging to a saved project.
    expect(await first.shown("projectPath")).toBe("null");
    expect(existsSync(path.join(workspaceOf(), WORKSPACE_FILENAME))).toBe(true);
    // Only the size is fixed; the position after the plus sign is left to the display.
    expect((await first.xWindow("VYR IDE")).geometry).toMatch(/^1280x720\+/);
    expect(JSON.parse(await readFile(path.join(world.userData, "Settings"), "utf8")).workspace).toBe(workspaceOf());
    expect(chromiumCommandLines().some((line) => line.includes("--disable-gpu"))).toBe(true);
    expect(first.logged()).toContain(`Arduino-cli bin:  ${cli}`);
    expect(first.logged()).toMatch(/Arduino-cli version: {2}\S+/);
    expect(first.logged()).toMatch(/Arduino-cli sketchbook directory: \S+vyr_temp_sketchbook/);
    expect(await first.query(EVENTS.LOAD_WORKSPACE_PATH)).toEqual({ err: false, data: workspaceOf() });
    expect(await first.query(EVENTS.GET_BUNDLED_WORKSPACE_PATH)).toEqual({ err: false, data: SHIPPED_WORKSPACE });

    const window = first.main.window();
    // These bounds differ from the default 1280x720 in both size and position, so the second start
    // can match them only by having remembered them.
    await window?.setBounds({ x: 60, y: 70, width: 1000, height: 650 });
    void window?.close();
    await closeThroughPage(first);
    expect(first.exits).toEqual([0]);

    // The first application stays in the list of running ones. Its stop later finds an exit
    // already recorded and does not exit it again.
    const second = await start();
    await second.waitForShown("projectName", "welcome-again");
    await waitFor(async () => (await second.received(EVENTS.PAN_TO_CENTER)).length === 1, 30_000, "the pan");
    // The wait above ends at the first pan message; the pause gives a surplus one time to arrive
    // before the count is checked again.
    await settle();
    expect(await second.received(EVENTS.PAN_TO_CENTER)).toHaveLength(1);
    expect(await second.main.window()?.getBounds()).toEqual({ x: 60, y: 70, width: 1000, height: 650 });
  });

  it("opens the project named on the command line, titled by its path and kept among the recent documents", async () => {
    const project = path.join(world.root, "blink");
    const file = await copyProject("welcome-again", project);
    const started = await start({ args: [file] });
    await started.waitForShown("projectPath", project);
    await started.waitForShown("projectName", "welcome-again");
    await started.xWindow(`${project} — VYR IDE`);
    expect(started.main.app.getRecentDocuments()).toContain(project);

    // Counting from here leaves out the messages of the start itself. Two updates to the same path
    // must send two messages, so an unchanged path is not swallowed on the way to the page.
    const before = (await started.received(EVENTS.PROJECT_PATH_CHANGED)).length;
    started.main.store.dispatch.updateProjectPath(project);
    started.main.store.dispatch.updateProjectPath(project);
    await waitFor(async () => (await started.received(EVENTS.PROJECT_PATH_CHANGED)).length === before + 2);
    // Without a path the title must fall back to the bare application name.
    started.main.store.dispatch.updateProjectPath(null);
    await started.xWindow("VYR IDE");
  });
});

describe("toolchain requests over page loads", () => {
  let feed: UpdateFeed;
  beforeEach(async () => {
    feed = await startUpdateFeed();
    // The feed offers a release in both platform tests, so the absence of requests on Linux is not
    // due to an empty feed.
    feed.setRelease({ version: "99.0.0", file: new Uint8Array([1, 2, 3]) });
  });
  afterEach(() => feed.close());

  it("lists the stand-in's boards; two reloads launch again with one handler per request and no update check on Linux", async () => {
    // Must come before the start, since the launch reads the package indexes that are put in place
    // here.
    await prepareOfflineWorkspace(workspaceOf());
    const started = await start({ updateFeedUrl: feed.feedUrl });
    expect(await listBoardsInPage(started)).toMatch(/^0 installed, [1-9]\d* available$/);
    const lists = (await started.request(EVENTS.LIST_BOARDS, null)).value as {
      available: ReadonlyArray<{ name: string }>;
    };
    expect(lists.available.map((board) => board.name)).toContain("Arduino UNO");

    // The start was launch 1, so the two reloads end as launches 2 and 3. Waiting for each end
    // keeps a reload from cutting into the launch before it.
    for (const launches of [2, 3]) {
      await started.main.window()?.reload();
      await waitFor(() => started.main.launchesEnded() === launches, 60_000, `launch ${launches}`);
    }
    await started.waitForShown("projectName", "welcome-again");
    const messages = started.main.app.messages;
    // After three launches a count of 1 shows that a launch replaces the request handlers of the
    // one before and does not add to them.
    expect(messages.listenerCount(EVENTS.LIST_BOARDS)).toBe(1);
    expect(messages.listenerCount(EVENTS.UPLOAD_TO_ARDUINO)).toBe(1);
    // The workspace handler, subscribed once, and the wrapper's re-point of the last launch.
    expect(messages.listenerCount(EVENTS.SWITCH_WORKSPACE)).toBe(2);
    expect(messages.listenerCount(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST)).toBe(0);
    expect(feed.requests).toEqual([]);

    // The counter lives on the page's window object and would be lost on a reload, so nothing
    // between here and the check may reload the page.
    const completes = () =>
      started.page().evaluate(() => (window as unknown as { __completes?: number }).__completes ?? 0);
    // Listens to the raw completion message, because the harness's request settles on the first
    // answer and would hide repeated ones. With one handler left over from each of three launches
    // the counter would reach 3.
    await started.page().evaluate((name) => {
      const counted = window as unknown as { __completes?: number };
      (
        window.__vyr as unknown as { shell: { messages: { on: (name: string, listener: () => void) => void } } }
      ).shell.messages.on(name, () => {
        counted.__completes = (counted.__completes ?? 0) + 1;
      });
    }, `${EVENTS.LIST_BOARDS}:complete`);
    expect(await listBoardsInPage(started)).toMatch(/available$/);
    await settle();
    expect(await completes()).toBe(1);

    const other = path.join(world.root, "other-workspace");
    // Taken just before the switch, as the launches have already logged config dump runs of their
    // own.
    const repointed = runsOf("config dump");
    await started.send(EVENTS.SWITCH_WORKSPACE, other);
    await waitFor(async () => (await popupOf(started, "creatingWorkspace"))?.visible === true, 30_000, "the popup");
    // The folder does not exist yet, so the window is asked to create it, and the payload names it
    // with force false.
    expect((await popupOf(started, "creatingWorkspace"))?.data).toEqual({ path: other, force: false });
    await waitFor(() => runsOf("config dump") === repointed + 1, 30_000, "the re-point");
    // What the create popup's "Create" sends.
    await started.send(EVENTS.CREATE_WORKSPACE, other);
    await started.waitForShown("workspace", other);
    await settle();
    // Creating the workspace must not point the tool at it a second time: the count stays one
    // above the value taken before the switch.
    expect(runsOf("config dump")).toBe(repointed + 1);
    expect(existsSync(path.join(other, WORKSPACE_FILENAME))).toBe(true);
  });

  it("on macOS checks for an update on every page load, with the updater's events subscribed once", async () => {
    const started = await start({ platform: "darwin", updateFeedUrl: feed.feedUrl });
    // Launch 1 is the start itself, so only rounds 2 and 3 reload.
    for (const launches of [1, 2, 3]) {
      if (launches > 1) await started.main.window()?.reload();
      await waitFor(() => started.main.launchesEnded() === launches, 60_000, `launch ${launches}`);
      await waitFor(async () => (await started.received(EVENTS.APP_UPDATE_AVAILABLE)).length > 0, 30_000, "the notice");
      await settle(300);
      // The page keeps messages only since its last load, so each round expects exactly one notice
      // and not a growing list. The pause before this gives a duplicate time to show.
      const available = await started.received(EVENTS.APP_UPDATE_AVAILABLE);
      expect(available.map(({ payload }) => (payload as { version: string }).version)).toEqual(["99.0.0"]);
    }
    // One look at latest.json for each of the three loads, while the download handler below is
    // still subscribed once.
    expect(feed.requests.filter((request) => request.endsWith("latest.json"))).toHaveLength(3);
    expect(started.main.app.messages.listenerCount(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST)).toBe(1);
    // Three loads of the whole editor, each given the launch's own bound.
  }, 200_000);

  it("reports a failing package migration once and still lists the boards", async () => {
    await prepareOfflineWorkspace(workspaceOf());
    // An old package folder in the user data gives the migration something to move.
    await mkdir(path.join(world.userData, "packages", "arduino", "hardware", "sam", "cores"), { recursive: true });
    // The migration's target is a file: the old folder cannot move there.
    const target = path.join(workspaceOf(), ARDUINO_PACKAGES_DIRNAME, "packages", "arduino", "hardware");
    await mkdir(target, { recursive: true });
    await writeFile(path.join(target, "sam"), "");
    const started = await start();
    await waitFor(async () => (await started.received(EVENTS.ERROR_IN_MAIN_PROCESS)).length > 0);
    // Listing after the error has arrived proves that a failed migration does not keep the
    // toolchain from answering.
    expect(await listBoardsInPage(started)).toMatch(/available$/);
    const errors = await started.received(EVENTS.ERROR_IN_MAIN_PROCESS);
    expect(errors.map(({ payload }) => (payload as { errorCode: string }).errorCode)).toEqual([MIGRATION_FAILED]);
    await started.main.window()?.reload();
    await waitFor(() => started.main.launchesEnded() === 2, 60_000, "the second launch");
    await started.waitForShown("projectName", "welcome-again");
    // The reload cleared the page's record, so an empty list means that the second launch reported
    // nothing.
    expect(await started.received(EVENTS.ERROR_IN_MAIN_PROCESS)).toEqual([]);
  });
});

describe("launch failures", () => {
  it("shows a missing tool's coded error; the toolchain stays unanswered while saving works", async () => {
    // Nothing is ever created at this path, so the lookup of the tool itself fails.
    const started = await start({ cli: path.join(world.root, "missing", "arduino-cli") });
    await waitFor(async () => (await started.received(EVENTS.ERROR_IN_MAIN_PROCESS)).length > 0, 30_000, "the error");
    const [error] = await started.received(EVENTS.ERROR_IN_MAIN_PROCESS);
    const { type, errorCode } = (error?.payload ?? {}) as { type?: string; errorCode?: string };
    // The code may arrive as type or as errorCode, depending on the shape of the error; type is
    // looked at first.
    expect(type ?? errorCode).toBe("ARDUINO_CLI_NOT_FOUND");

    // The request is expected to stay pending until the page closes at the end of the test.
    // Handling the rejection here keeps it from surfacing as an unhandled one.
    const listing = started.request(EVENTS.LIST_BOARDS, null).then(
      () => "answered",
      () => "unanswered",
    );
    // Two seconds without an answer count as unanswered. An error reply would count as answered,
    // since request resolves for both kinds of ending.
    expect(await Promise.race([listing, settle(2000).then(() => "unanswered")])).toBe("unanswered");

    const saved = path.join(workspaceOf(), "saved");
    const project = await started.page().evaluate(() => window.__vyr?.store.getState().project);
    // Saving needs no tool. The same project goes in as old and new, and updateProjectPath makes
    // the window move to the saved folder, which the next line waits for.
    await started.request(EVENTS.SAVE_ALL, {
      projectPath: saved,
      oldProject: project,
      newProject: project,
      updateProjectPath: true,
    });
    await started.waitForShown("projectPath", saved);
    expect(existsSync(path.join(saved, "project.vyr"))).toBe(true);
  });

  it("fails the launch with the tool's exit when its version fails in development", async () => {
    // This script ignores its arguments, so the version query gets output on both streams and exit
    // code 3. The different texts show below that stdout and stderr are kept apart.
    const cli = await writeScript(
      path.join(world.tools, "arduino-cli"),
      'echo "half an answer"\necho "no version today" >&2\nexit 3',
    );
    const started = await start({ cli });
    await waitFor(async () => (await started.received(EVENTS.ERROR_IN_MAIN_PROCESS)).length > 0);
    const errors = await started.received(EVENTS.ERROR_IN_MAIN_PROCESS);
    expect(errors).toHaveLength(1);
    expect(errors[0]?.payload).toMatchObject({
      type: "ARDUINO_CLI_EXITED_WITH_CODE",
      payload: {
        message: expect.stringContaining("exited with code 3"),
        stdout: "half an answer\n",
        stderr: "no version today\n",
        path: cli,
      },
    });
    // There are two levels of payload: the first is the error as the message carried it, the
    // second the details of the exit inside that error.
    const shape = (errors[0] as { payload: { payload: CliExitedPayload } }).payload.payload;
    expect(messages.ARDUINO_CLI_EXITED_WITH_CODE(shape).note).toContain("no version today");
  });
});

describe("closing", () => {
  it("asks the page after a WM_DELETE_WINDOW, stays, and quits through window-all-closed once it confirms", async () => {
    const started = await start();
    // Counts the event so that the end of the test can tell one firing from several.
    let allClosed = 0;
    started.main.app.on("window-all-closed", () => {
      allClosed += 1;
    });
    const { id } = await started.xWindow("VYR IDE");
    // Chromium asks the page before closing only after a gesture in it; the edit makes the window ask too.
    await started.page().click("#App");
    await started.page().evaluate(() =>
      window.__vyr?.store.dispatch({
        type: "NODE_ADD",
        payload: { typeId: "vyr/core/add", position: { x: 1, y: 1 }, newNodeId: "edit", patchPath: "@/main" },
      }),
    );
    // Closes from the outside, through the X window's id, as a window manager would, and not
    // through the application's own close.
    await xHelper(display.name, "delete", id);
    await started.page().waitForSelector(".vyr-shell-dialog", { timeout: 30_000 });
    // Leaves time for a wrong close to happen: the window must still exist while the dialog waits
    // for an answer.
    await settle(300);
    expect(started.main.window()?.isDestroyed()).toBe(false);
    await started.page().click('.vyr-shell-dialog button:text-is("Discard")');
    await closeThroughPage(started);
    // Comparing the three together shows all of them when one is off. The window accessor must
    // give null once the window is closed.
    expect({ allClosed, exits: started.exits, window: started.main.window() }).toEqual({
      allClosed: 1,
      exits: [0],
      window: null,
    });
  });

  // No edit is made here, so no dialog comes up and the exit needs no answer.
  it("takes the same road from the File menu's Exit", async () => {
    const started = await start();
    await started.page().click(".vyr-shell-menubar > button:has-text('File')");
    await started.page().click(".vyr-shell-menu-item:has-text('Exit')");
    await closeThroughPage(started);
    expect(started.exits).toEqual([0]);
  });
});

describe("links", () => {
  it("runs the tutorial action in the window, hands web addresses to the browser once, and drops every other scheme", async () => {
    const opened = path.join(world.root, "opened");
    // Stands in for the browser and appends each address it is given, so a link opened twice would
    // leave two lines.
    const opener = await writeScript(path.join(world.tools, "opener"), `echo "$1" >> "${opened}"`);
    const started = await start({ opener });
    await started.waitForShown("projectName", "welcome-to-vyr");
    // The links all lie at the same fixed spot above the editor and cover one another, which is
    // why click below shows one at a time.
    const addLinks = (links: ReadonlyArray<readonly [string, string]>) =>
      started.page().evaluate((pairs) => {
        for (const [id, href] of pairs) {
          const link = document.createElement("a");
          link.id = id;
          link.href = href;
          link.textContent = href;
          link.style.cssText = "position: fixed; top: 40px; left: 40px; z-index: 1000";
          document.body.append(link);
        }
      }, links);
    // Hides the other links first; otherwise the last one added would lie on top and take the
    // click.
    const click = async (id: string) => {
      await started.page().evaluate((at) => {
        for (const link of Array.from(document.querySelectorAll("a")))
          link.style.display = link.id === at ? "" : "none";
      }, id);
      await started.page().click(`#${id}`);
    };
    await addLinks([
      ["link-tutorial", "vyr://actions/open-tutorial"],
      ["link-docs", "https://example.org/docs"],
      ["link-file", "file:///etc/passwd"],
      ["link-script", "javascript:alert(1)"],
      ["link-share", "smb://h/s"],
      ["link-mail", "mailto:a@b"],
    ]);
    await click("link-tutorial");
    // The first request to show a project came from the start, which opened the tutorial; the
    // second comes from the link.
    await waitFor(async () => (await started.received(EVENTS.REQUEST_SHOW_PROJECT)).length === 2);
    expect((await started.received(EVENTS.VYR_URL_CLICKED)).map(({ payload }) => payload)).toEqual([
      { actionName: "/open-tutorial", params: {} },
    ]);
    await started.waitForShown("projectName", "welcome-to-vyr");
    expect(await started.shown("projectPath")).toBe("null");

    // Taken after the tutorial has settled, so that the check at the end covers just the five
    // links clicked from here on.
    const count = (await started.received()).length;
    await click("link-docs");
    await waitFor(() => existsSync(opened));
    for (const id of ["link-file", "link-script", "link-share", "link-mail"]) await click(id);
    // Splitting on the text gives one piece more than there are matches, so four dropped links
    // make five pieces.
    await waitFor(() => started.logged().split("Dropped a link").length - 1 === 4);
    await settle();
    expect(readFileSync(opened, "utf8")).toBe("https://example.org/docs\n");
    // An unchanged count shows that neither the opened address nor the dropped links sent the page
    // a message.
    expect(await started.received()).toHaveLength(count);
  });
});

describe("files handed over on macOS", () => {
  it("opens the first at start without asking, and asks the window about one handed over later", async () => {
    const first = path.join(world.root, "first");
    const later = path.join(world.root, "later");
    const firstFile = await copyProject("welcome-again", first);
    const laterFile = await copyProject("welcome-to-vyr", later);
    const started = await start({
      platform: "darwin",
      // beforeStart runs before the main process starts, so this listener is in place when ready
      // fires and the file is handed over during the start, ahead of the window's first project.
      beforeStart: (main) => main.app.once("ready", () => main.app.handOverFile(firstFile)),
    });
    await started.waitForShown("projectPath", first);
    // At the start no project is open that could be lost, so the file opens directly and the page
    // gets no open request.
    expect(await started.received(EVENTS.REQUEST_OPEN_PROJECT)).toEqual([]);

    started.main.app.handOverFile(laterFile);
    await started.waitForShown("projectPath", later);
    await started.waitForShown("projectName", "welcome-to-vyr");
    // The request carries the patch file that was handed over, while the window shows the project
    // folder. A single entry also confirms that the first file was never asked about.
    expect((await started.received(EVENTS.REQUEST_OPEN_PROJECT)).map(({ payload }) => payload)).toEqual([laterFile]);
  });
});
