/*
 * Exercises the editor's root container in Chromium through the hooks on `window.__app`, and
 * judges it by the actions its store recorded, the requests the account service saw and what is on
 * screen. Most tests follow one path: `open` a fresh page, load a project, empty the recorded
 * actions, act, then read them back. The page, its error lists and the service are shared
 * variables, so the tests must run one after another. The expected programs and error messages are
 * worked out in Node with the project's own functions and compared with what the page produced.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type AccountService, startAccountService } from "account-service";
import type { Page } from "playwright-core";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIVENESS, transformProject, transpile } from "vyr-arduino";
import { explodeEither } from "vyr-func-tools";
import type { Project } from "vyr-project";
import { formatErrorMessage } from "../../src/core/formatErrorMessage";
import { brokenProject, literalProject, MAIN } from "../root/fixtures";
import "./entries/app/hooks";
import { type PageHarness, readState, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "app");
const PASSWORD = "secret";
const API_KEY = "key-1";

describe("the editor's root container in Chromium", () => {
  let harness: PageHarness | undefined;
  let account: AccountService | undefined;
  let page: Page;
  let consoleErrors: string[];
  let pageErrors: string[];
  let usernameProject: Project;
  let broken: Project;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
    account = await startAccountService({
      port: 0,
      allowOrigin: new URL(harness.url).origin,
      users: [{ username: "alice", password: PASSWORD }],
    });
    // Ties the key to alice; the `VYR_TOKEN` tests put it into their project to be granted tokens.
    account.addApiKey(API_KEY, "alice");
    usernameProject = await literalProject("=VYR_USERNAME");
    broken = await brokenProject();
  }, 180_000);

  afterAll(async () => {
    await account?.close();
    await harness?.close();
  });

  // Replaces the shared `page` and both error lists, so a test starts with nothing left from the
  // one before. The tests also count on the new page being logged out: the "user name logged out"
  // case runs right after one that logged in.
  const open = async () => {
    consoleErrors = [];
    pageErrors = [];
    const url = account!.url;
    page = await harness!.openPage(async (opening) => {
      opening.on("console", (message) => {
        if (message.type() === "error") consoleErrors.push(message.text());
      });
      opening.on("pageerror", (error) => pageErrors.push(error.message));
      await opening.addInitScript((given) => {
        window.__accountServiceUrl = given;
      }, url);
    });
    await page.waitForFunction(() => window.__app !== undefined);
  };

  // The project crosses into the page as JSON text, and the page's hook does the parsing.
  const openProject = (project: Project) =>
    page.evaluate((json) => window.__app?.openProject(json), JSON.stringify(project));
  const dispatch = (action: UnknownAction) =>
    page.evaluate((given) => {
      window.__vyr?.store.dispatch(given);
    }, action);
  // Empties the array in place. Assigning a new array would leave a recorder that holds the old
  // one writing where `recorded` no longer looks.
  const forgetActions = () =>
    page.evaluate(() => {
      (window.__vyr?.actions as unknown[] | undefined)?.splice(0);
    });
  // The JSON round trip drops undefined fields and turns the actions into plain data. Expected
  // values built in Node need the same trip before an exact comparison, as the test of the broken
  // patch does.
  const recorded = (): Promise<UnknownAction[]> =>
    page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
  // What the container did, without the store's own derived updates and the account's refreshes.
  const ownActions = async () =>
    (await recorded()).filter(
      (action) =>
        !["UPDATE_HINTING", "UPDATE_BALANCES", "SET_AUTH_GRANT", "PATCH_WORKAREA_RESIZED"].includes(action.type),
    );
  // Lifts `persistent` out of the action's meta and puts it beside the payload's fields, so one
  // object describes both the text and how the message is shown.
  const messages = async () =>
    (await recorded())
      .filter((action) => action.type === "MESSAGE_ADD")
      .map((action) => ({
        ...(action.payload as object),
        persistent: (action.meta as { persistent: boolean }).persistent,
      }));
  // The password is passed as an argument because the function runs in the page, where this file's
  // constants do not exist.
  const login = () => page.evaluate((password) => window.__app?.login("alice", password), PASSWORD);
  // Counts from the service's last `clearRequests`, so a test clears first and then reads the
  // number as its own.
  const tokenRequests = () =>
    account!.requests.filter((request) => request.method === "PUT" && request.path.startsWith("/iot/tokens/")).length;
  // The check makes sure that no other tab took over; otherwise a "No patch opened" test would run
  // with a patch still open.
  const closeTab = async () => {
    const { currentTabId } = (await readState(page)).editor;
    await dispatch({ type: "TAB_CLOSE", payload: { id: currentTabId } });
    expect((await readState(page)).editor.currentTabId).toBeNull();
  };
  const whoamiRequests = () => account!.requests.filter((request) => request.path === "/auth/whoami/").length;
  // For tests that something does not happen. Polling would pass at once there, before a late
  // action or request had a chance to show up.
  const settle = () => page.evaluate(() => new Promise((done) => setTimeout(done, 50)));

  describe("simulating", () => {
    it("refuses a second simulation with one message and nothing else", async () => {
      await open();
      await openProject(usernameProject);
      // Marks a simulation as running by its action alone, so nothing is compiled or run for it.
      await dispatch({ type: "SIMULATION_RUN_REQUESTED", meta: { runId: "running" } });
      await forgetActions();
      await page.evaluate(() => window.__app?.simulate());
      await settle();
      const actions = await ownActions();
      expect(actions).toEqual([expect.objectContaining({ type: "MESSAGE_ADD" })]);
      expect(await messages()).toEqual([
        expect.objectContaining({ title: "Simulation already running", persistent: true }),
      ]);
    });

    it("without a patch: requested, told, aborted", async () => {
      await open();
      await closeTab();
      await forgetActions();
      await page.evaluate(() => window.__app?.simulate());
      // Compares the whole list of types, so the order counts too: the message has to come between
      // the request and the abort.
      await expect
        .poll(async () => (await ownActions()).map((action) => action.type))
        .toEqual(["SIMULATION_RUN_REQUESTED", "MESSAGE_ADD", "SIMULATION_ABORT"]);
      expect(await messages()).toEqual([expect.objectContaining({ title: "No patch opened", persistent: false })]);
    });

    it("asks for the user name literal's login and then writes the name into the program", async () => {
      await open();
      await openProject(usernameProject);
      await forgetActions();
      await page.evaluate(() => window.__app?.simulate());
      // Waits for the closing action, so the message and program checks below do not run halfway
      // through the attempt.
      await expect.poll(async () => (await ownActions()).map((action) => action.type).at(-1)).toBe("SIMULATION_ABORT");
      expect(await messages()).toEqual([expect.objectContaining({ title: "Not logged in" })]);
      expect(await page.evaluate(() => window.__app?.compiledPrograms.length)).toBe(0);

      await login();
      await page.evaluate(() => window.__app?.simulate());
      await expect.poll(() => page.evaluate(() => window.__app?.compiledPrograms.length)).toBe(1);
      const program = await page.evaluate(() => window.__app?.compiledPrograms[0] ?? "");
      // The quotes are part of the macro's value, which makes the name a string literal wherever
      // the program uses it.
      expect(program).toContain('#define VYR_USERNAME "alice"');
    });
  });

  describe("the global literals' values", () => {
    const globals = (names: ReadonlyArray<string>) => page.evaluate((given) => window.__app!.getGlobals(given), names);

    // A name nobody knows is left out of the result and is not an error: `FOO` gives an empty
    // object. The last case asks for the same name as the one before it but without a login, and
    // gets an error in place of a value. None of the four may cost a token request.
    it.each([
      ["no name", [], false, { ok: true, value: {} }],
      ["an unknown name", ["FOO"], true, { ok: true, value: {} }],
      ["the user name", ["VYR_USERNAME"], true, { ok: true, value: { VYR_USERNAME: '"alice"' } }],
      [
        "the user name logged out",
        ["VYR_USERNAME"],
        false,
        { ok: false, error: expect.objectContaining({ title: "Not logged in" }) },
      ],
    ] as const)("%s", async (_name, names, loggedIn, expected) => {
      await open();
      if (loggedIn) await login();
      account!.clearRequests();
      expect(await globals(names)).toEqual(expected);
      expect(tokenRequests()).toBe(0);
    });

    // Values come back as C string literals, quotes included. The last name is the five characters
    // a"b\c; the quote and the backslash each gain a backslash, giving a\"b\\c between the outer
    // quotes. An empty name is refused and does not become an empty literal.
    it.each([
      ["", { ok: false, error: expect.objectContaining({ title: "Project name not set" }) }],
      ["blink", { ok: true, value: { VYR_PROJECT: '"blink"' } }],
      ['a"b\\c', { ok: true, value: { VYR_PROJECT: '"a\\"b\\\\c"' } }],
    ])("the project name %j", async (name, expected) => {
      await open();
      await openProject({ ...usernameProject, name });
      expect(await globals(["VYR_PROJECT"])).toEqual(expected);
    });

    it("asks for a fresh token at each call; the first failure rejects the whole", async () => {
      await open();
      await login();
      await openProject({ ...usernameProject, apiKey: API_KEY });
      account!.clearRequests();
      const first = await globals(["VYR_TOKEN", "VYR_USERNAME"]);
      const second = await globals(["VYR_TOKEN"]);
      // One token per call that names `VYR_TOKEN`: the first call asks for two literals but needs
      // a single token, the second needs another, which makes two.
      expect(tokenRequests()).toBe(2);
      expect(first).toEqual({
        ok: true,
        value: { VYR_TOKEN: expect.stringMatching(/^".+"$/), VYR_USERNAME: '"alice"' },
      });
      expect(second).toMatchObject({ ok: true });
      // Two requests could still return the same token, so the values are compared as well.
      expect((second as { value: { VYR_TOKEN: string } }).value.VYR_TOKEN).not.toBe(
        (first as { value: { VYR_TOKEN: string } }).value.VYR_TOKEN,
      );

      // The token could be granted here, but the empty project name fails, and the answer then
      // holds only the error, without a partial value.
      await openProject({ ...usernameProject, apiKey: API_KEY, name: "" });
      expect(await globals(["VYR_TOKEN", "VYR_PROJECT"])).toEqual({
        ok: false,
        error: expect.objectContaining({ title: "Project name not set" }),
      });
      await openProject({ ...usernameProject, apiKey: "" });
      expect(await globals(["VYR_TOKEN"])).toEqual({
        ok: false,
        error: expect.objectContaining({ title: "API key not set" }),
      });
    });
  });

  describe("transforming and showing the code", () => {
    it("needs a current patch, and turns a throwing transformation into an unexpected error", async () => {
      await open();
      await closeTab();
      // There are two layers of result. The outer `ok` says that the call itself did not reject;
      // the inner `isLeft` says that the transformation failed, with the error as its value.
      expect(await page.evaluate(() => window.__app?.transform("NONE"))).toEqual({
        ok: true,
        value: { isLeft: true, value: expect.objectContaining({ title: "No patch opened" }) },
      });

      await openProject(usernameProject);
      // Makes the page's transformation throw "boom" until it is switched off again below.
      await page.evaluate(() => window.__app?.failTransformation(true));
      expect(await page.evaluate(() => window.__app?.transform("NONE"))).toEqual({
        ok: true,
        value: {
          isLeft: true,
          value: expect.objectContaining({ type: "UNEXPECTED_ERROR", payload: { message: "boom" } }),
        },
      });
      // The caught exception still has to reach the console, and only once.
      expect(consoleErrors.filter((text) => text.includes("boom"))).toHaveLength(1);

      // With the fault switched off the same page must work again. The empty `pageErrors`
      // afterwards shows that the earlier throw never escaped as an uncaught error.
      await page.evaluate(() => window.__app?.failTransformation(false));
      await page.evaluate(() => window.__app?.showCode());
      await page.locator(".PopupShowCode .Codebox").waitFor();
      expect(pageErrors).toEqual([]);
    });

    it("shows the transpiled program of a sound patch", async () => {
      await open();
      await openProject(usernameProject);
      await forgetActions();
      await page.evaluate(() => window.__app?.showCode());
      // Runs the same transformation in Node, so the comparison covers the program's full text
      // without a stored copy that would need updating.
      const expected = transpile(explodeEither(transformProject(usernameProject, MAIN, LIVENESS.NONE)));
      const shown = (await recorded()).filter((action) => action.type === "SHOW_CODE_REQUESTED");
      expect(shown).toEqual([{ type: "SHOW_CODE_REQUESTED", payload: { code: expected } }]);
      expect(await page.locator(".PopupShowCode .Codebox").inputValue()).toBe(expected);
    });

    it("shows the formatted error of a patch that does not validate", async () => {
      await open();
      await openProject(broken);
      await forgetActions();
      await page.evaluate(() => window.__app?.showCode());
      const failure = transformProject(broken, MAIN, LIVENESS.NONE);
      // Guards the fixture: if the project ever became valid, `value` would hold a program and the
      // comparison below would make no sense.
      expect(failure.isLeft).toBe(true);
      // Takes the trip through JSON that `recorded` gives the actions, so fields lost on one side
      // are lost on the other.
      const expected = JSON.parse(JSON.stringify(formatErrorMessage(failure.value as Error)));
      expect(await messages()).toEqual([{ ...expected, persistent: true }]);
      expect((await recorded()).filter((action) => action.type === "SHOW_CODE_REQUESTED")).toEqual([]);
    });
  });

  describe("the page's keys and events", () => {
    // With no current tab the lookup uses an empty key and falls back to an empty selection.
    const selection = async () => {
      const state = await readState(page);
      return state.editor.tabs[state.editor.currentTabId ?? ""]?.selection ?? [];
    };

    it("selects every entity with Ctrl+A on the canvas and only the text in a field", async () => {
      await open();
      await openProject(usernameProject);
      await page.locator(".PatchWrapper").focus();
      await page.keyboard.press("Control+a");
      // Sorted because the order of the selection is not what is being tested.
      expect((await selection()).map((entry: { id: string }) => entry.id).sort()).toEqual([
        "constant",
        "watch",
        "wire",
      ]);
      // The browser's own select-all must not run as well, or the page's text would be highlighted
      // along with the entities.
      expect(await page.evaluate(() => window.getSelection()?.toString())).toBe("");

      // Starts the second half from a cleared selection, so a Ctrl+A that leaked from the field to
      // the canvas would show up as a difference.
      await dispatch({ type: "EDITOR_DESELECT_ALL" });
      const before = await selection();
      const field = page.locator("#text");
      await field.focus();
      await page.keyboard.press("Control+a");
      expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
        0,
        "some text".length,
      ]);
      expect(await selection()).toEqual(before);
    });

    it("asks who is logged in once at start and copies the selection through the page's copy event", async () => {
      // Cleared before the page opens, because the request being counted is sent while it starts.
      account!.clearRequests();
      await open();
      await expect.poll(whoamiRequests).toBe(1);
      await openProject(usernameProject);
      await page.locator(".PatchWrapper").focus();
      await page.keyboard.press("Control+a");
      const copied = await page.evaluate(() => {
        // A hand-made event carries its own `DataTransfer`, so the handler's output can be read
        // back without the system clipboard. It has to bubble to reach a listener above the
        // focused element.
        const data = new DataTransfer();
        document.activeElement?.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true }));
        return data.types.map((type) => data.getData(type));
      });
      expect(copied).toHaveLength(1);
      // The selection held three entities, but the wire is a link, which leaves two nodes.
      expect(Object.keys(JSON.parse(copied[0]).nodes)).toHaveLength(2);
      // Gives a second request time to arrive, so the count of one also holds after the page has
      // been used.
      await settle();
      expect(whoamiRequests()).toBe(1);
    });

    it("raises a node's tooltip while the pointer is over it", async () => {
      await open();
      await openProject(usernameProject);
      await page.locator('.NodesLayer .Node[data-label="constant-string"]').hover();
      const tooltip = page.locator(".Tooltip.is-visible");
      await tooltip.waitFor();
      expect(await tooltip.locator(".Tooltip--nodeType").textContent()).toContain("vyr/core/constant-string");
      await page.mouse.move(780, 480);
      await expect.poll(() => page.locator(".Tooltip.is-visible").count()).toBe(0);
      // The tooltip is hidden by losing its class; the element itself stays in the page.
      expect(await page.locator(".Tooltip").count()).toBe(1);
    });
  });

  it("draws the create-project prompt only while asked to, and hands on the confirmed name", async () => {
    await open();
    expect(await page.locator(".PopupPrompt").count()).toBe(0);
    await page.evaluate(() => window.__app?.setCreateProject(true));
    const prompt = page.locator(".PopupPrompt");
    await prompt.waitFor();
    expect(await prompt.locator(".ModalTitle").textContent()).toBe("Create new project");
    expect(await prompt.locator(".ModalContent").innerText()).toContain(
      "Please, give a sonorous name to your project:",
    );
    expect(await prompt.locator(".helpText").textContent()).toMatch(/\S/);
    expect(await prompt.locator(".Button--primary").textContent()).toBe("Create project");
    // Typed key by key so that the field can judge each character. The capitals M and P and the
    // space are dropped, so "My Project-1" becomes "yroject-1".
    await prompt.locator("input").pressSequentially("My Project-1");
    expect(await prompt.locator("input").inputValue()).toBe("yroject-1");
    await prompt.locator(".Button--primary").click();
    expect(await page.evaluate(() => window.__app?.createdProjects)).toEqual(["yroject-1"]);
    await page.evaluate(() => window.__app?.setCreateProject(false));
    await prompt.waitFor({ state: "detached" });
  });
});
