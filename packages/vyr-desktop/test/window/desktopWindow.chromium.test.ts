// The window's page in headless Chromium, against a scripted main process: start-up, the main process's
// messages, the menus, the keys, resizing and redrawing, the Stop button and the save progress bar.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initialProject, SAVE_ALL } from "vyr-client";
import { type Project, setProjectName } from "vyr-project";
import { PAGE_FOLDER } from "../../scripts/build";
import { EVENTS, type SaveData, TUTORIAL_ACTION_NAME } from "../../src/shared";
import { startWindowHarness, type WindowHarness } from "./windowHarness";

/**
 * One harness serves the whole file: it is assigned in beforeAll and only its page is reloaded
 * between tests, so the tests have to run one after another. A helper that reads it outside a hook
 * or a test would find it undefined.
 */
let harness: WindowHarness;

/**
 * Builds a project whose patches map holds just "@/main" with the single node n1. Everything is
 * spread into new objects, so the imported initialProject stays unchanged for the next test. A
 * type that names no patch, such as "@/missing", gives a patch with an error. Choose a name not
 * already open, because openShown waits for it.
 */
const projectWithNode = (name: string, type = "vyr/patch-nodes/input-number"): Project => {
  const main = initialProject.patches["@/main"];
  return {
    ...setProjectName(name, initialProject),
    patches: {
      "@/main": {
        ...main,
        nodes: {
          n1: {
            id: "n1",
            type,
            position: { x: 2, y: 1 },
            size: { width: 1, height: 1 },
            label: "",
            description: "",
            boundLiterals: {},
            arityLevel: 1,
          },
        },
      },
    },
  };
};

/**
 * Turns the store's error map into a plain list. A missing note becomes null, so exact comparisons
 * have a definite value to match.
 */
const errorsShown = async () =>
  Object.values((await harness.state()).errors as Record<string, { payload: { title: string; note?: string } }>).map(
    ({ payload }) => ({ title: payload.title, note: payload.note ?? null }),
  );

/**
 * Tests compare this with exact numbers, so they depend on beforeEach having cleared the record.
 */
const sentCount = (name: string) => harness.main.payloadsOf(name).length;

/**
 * Polls every 25 ms for up to 20 seconds, and a condition that already holds returns without any
 * wait. Conditions written as "=== 1" must be seen while the count is exactly 1: if two messages
 * arrive between polls, the wait times out. Passing a function for the description lets the error
 * tell the state at the time of the timeout.
 */
const until = async (condition: () => boolean | Promise<boolean>, what: string | (() => Promise<string>)) => {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${typeof what === "string" ? what : await what()}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

/** An edit, so that the project has unsaved changes. */
const edit = () =>
  harness.page.evaluate(() =>
    window.__vyr?.store.dispatch({
      type: "NODE_ADD",
      payload: {
        typeId: "vyr/core/add",
        position: { x: 5, y: 5 },
        newNodeId: `e${Math.random()}`,
        patchPath: "@/main",
      },
    }),
  );

/**
 * Sets the workspace and the project path before the project is shown, so that both are in place
 * when the page handles it. Inside this function the path parameter hides the imported path
 * module.
 */
const openShown = async (project: Project, path: string | null = null) => {
  harness.main.push(EVENTS.UPDATE_WORKSPACE, "/w");
  harness.main.setProjectPath(path);
  harness.main.push(EVENTS.REQUEST_SHOW_PROJECT, project);
  // Pushing a message gives no sign that the page has handled it, so the store's project name
  // serves as the signal. A project with the same name as the one already open would pass here at
  // once.
  await harness.page.waitForFunction((name) => window.__vyr?.store.getState().project.name === name, project.name);
};

beforeAll(async () => {
  harness = await startWindowHarness();
}, 300_000);

afterAll(async () => {
  // When the start-up in beforeAll fails, harness is still undefined; the optional call keeps a
  // second error from covering the first.
  await harness?.close();
});

beforeEach(async () => {
  // The reload comes before the reset so that messages the page sends while loading are not
  // counted in the test that follows.
  await harness.reload();
  harness.main.reset();
});

describe("the page", () => {
  it("is titled, fills the window without margins or scroll bars, and styles the loading screen", async () => {
    const { page } = harness;
    // The shell gives the window's title to the page once it has loaded: the page's own is in its markup.
    const markup = await readFile(path.join(PAGE_FOLDER, "index.html"), "utf8");
    expect(markup).toContain("<title>VYR IDE</title>");
    // Adds a throw-away loading screen built by hand, because the rules to be checked hang on
    // class names and the real screen need not be showing at this moment.
    const looks = await page.evaluate(() => {
      const screen = document.createElement("div");
      screen.className = "LoadingScreen";
      screen.innerHTML = '<div class="ring"><div class="ball"></div></div>';
      document.body.append(screen);
      const ring = getComputedStyle(screen.querySelector(".ring") as Element);
      const ball = getComputedStyle(screen.querySelector(".ball") as Element);
      // Computed styles are live objects, so their values are copied into a plain object while the
      // element is still in the document. Only plain data can be passed back from the page to the
      // test.
      const result = {
        background: getComputedStyle(screen).backgroundColor,
        ring: [ring.width, ring.animationDuration, ring.animationIterationCount, ring.animationTimingFunction],
        ball: ball.width,
        margin: getComputedStyle(document.body).margin,
        overflow: getComputedStyle(document.body).overflow,
        scrolls: document.documentElement.scrollHeight > document.documentElement.clientHeight,
      };
      screen.remove();
      return result;
    });
    expect(looks).toEqual({
      background: "rgb(54, 54, 54)",
      ring: ["60px", "2s", "infinite", "linear"],
      ball: "14px",
      margin: "0px",
      overflow: "hidden",
      scrolls: false,
    });
  });

  it("opens the project the main process shows, and centres it when asked", async () => {
    await openShown(projectWithNode("shown"));
    harness.main.push(EVENTS.PAN_TO_CENTER);
    await until(
      async () => (await harness.actions()).some((action) => action.type === "SET_CURRENT_PATCH_OFFSET"),
      "the pan",
    );
    expect(Object.keys(((await harness.state()).project as Project).patches["@/main"].nodes)).toEqual(["n1"]);
  });

  it("marks the errors of the patches the canvas does not show, once the opened project is drawn", async () => {
    const shown = projectWithNode("errors elsewhere");
    const broken = projectWithNode("broken", "@/missing").patches["@/main"];
    // The broken patch was built as "@/main", so its path is overwritten to agree with its new key
    // "@/other". Its node refers to "@/missing", which the project does not contain, while the
    // patch on the canvas has a valid node.
    await openShown({ ...shown, patches: { ...shown.patches, "@/other": { ...broken, path: "@/other" } } });
    await harness.page.click(".PatchGroup__trigger.my");
    await harness.page.waitForSelector('.PatchGroupItem[data-id="other"] .dead-patch-icon', { timeout: 20_000 });
    // This follows the wait for the other patch's icon, so the errors have been marked by now and
    // a missing icon on main means something.
    expect(await harness.page.$('.PatchGroupItem[data-id="main"] .dead-patch-icon')).toBeNull();
  });
});

describe("the close request", () => {
  it("confirms at once without changes", async () => {
    // A freshly reloaded page has no unsaved changes, so the confirmation is expected without any
    // dialog being answered.
    harness.main.push(EVENTS.REQUEST_CLOSE_WINDOW);
    await until(() => sentCount(EVENTS.CONFIRM_CLOSE_WINDOW) === 1, "the confirmation");
  });

  it("sends nothing after Cancel", async () => {
    await edit();
    harness.main.push(EVENTS.REQUEST_CLOSE_WINDOW);
    await harness.answerDialog("Cancel");
    await harness.page.waitForSelector(".vyr-shell-dialog", { state: "detached" });
    // Nothing can be awaited for a message that should not come. The pause gives a wrongly sent
    // confirmation time to arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sentCount(EVENTS.CONFIRM_CLOSE_WINDOW)).toBe(0);
  });

  it("confirms after Save only once the save is complete, and never after an error", async () => {
    await openShown(projectWithNode("blink"), "/p/blink");
    await edit();
    let fail = true;
    // The handler reads the fail flag each time it is called, so the same handler refuses the
    // first save and completes the second after the flag is changed.
    harness.main.answerRequest(EVENTS.SAVE_ALL, (payload) =>
      fail ? { error: { message: "EACCES" } } : { complete: { ...(payload as SaveData), prevProjectPath: "/p/blink" } },
    );
    harness.main.push(EVENTS.REQUEST_CLOSE_WINDOW);
    await harness.answerDialog("Save");
    await until(() => sentCount(EVENTS.SAVE_ALL) === 1, "the save");
    await until(async () => (await errorsShown()).length === 1, "the failure");
    // Checked only once the error is on show, when the failed save has run its course; checking
    // earlier could pass merely because the reply was still on its way.
    expect(sentCount(EVENTS.CONFIRM_CLOSE_WINDOW)).toBe(0);
    fail = false;
    // The failed save left the edit unsaved, so this second request brings up the dialog again.
    harness.main.push(EVENTS.REQUEST_CLOSE_WINDOW);
    await harness.answerDialog("Save");
    await until(() => sentCount(EVENTS.CONFIRM_CLOSE_WINDOW) === 1, "the confirmation");
    const names = harness.main.received.map(({ name }) => name);
    // Compares the last save with the first confirmation, so every save has to come before any
    // confirmation. With two saves followed by a confirmation, the indexes are 1 and 2.
    expect(names.lastIndexOf(EVENTS.SAVE_ALL)).toBeLessThan(names.indexOf(EVENTS.CONFIRM_CLOSE_WINDOW));
  });

  it("asks again about an edit made while the save's reply was held", async () => {
    await openShown(projectWithNode("held"), "/p/held");
    await edit();
    // Does nothing until the save request reaches the handler, which puts the real function here.
    // Calling it earlier would leave the reply pending for good, hence the wait for SAVE_ALL
    // before it is used.
    let release: () => void = () => undefined;
    harness.main.answerRequest(
      EVENTS.SAVE_ALL,
      (payload) =>
        new Promise((resolve) => {
          release = () => resolve({ complete: { ...(payload as SaveData), prevProjectPath: "/p/held" } });
        }),
    );
    await harness.page.keyboard.press("Control+S");
    await until(() => sentCount(EVENTS.SAVE_ALL) === 1, "the save");
    await edit();
    release();
    // The store sees one SAVE_ALL action when the save starts and another when it completes, so
    // the second marks the end.
    await until(
      async () => (await harness.actions()).filter((action) => action.type === SAVE_ALL).length === 2,
      "the save's end",
    );
    harness.main.push(EVENTS.REQUEST_CLOSE_WINDOW);
    // This wait is the actual check: the second edit was not part of the saved payload, so the
    // page has to ask. Had the reply marked the newer state as saved, no dialog would appear and
    // the wait would fail.
    await harness.page.waitForSelector(".vyr-shell-dialog .message");
    await harness.answerDialog("Cancel");
  });
});

describe("messages of the main process", () => {
  it("opens a handed-over project after the question", async () => {
    await edit();
    harness.main.push(EVENTS.REQUEST_OPEN_PROJECT, "/x");
    await harness.answerDialog("Discard");
    await until(() => sentCount(EVENTS.CONFIRM_OPEN_PROJECT) === 1, "the confirmation");
    // The path has to come back just as it was handed over, and only after the question was
    // answered with Discard.
    expect(harness.main.payloadsOf(EVENTS.CONFIRM_OPEN_PROJECT)).toEqual(["/x"]);
  });

  it("runs the tutorial link and refuses an unknown one", async () => {
    harness.main.push(EVENTS.VYR_URL_CLICKED, { actionName: TUTORIAL_ACTION_NAME, params: {} });
    await until(() => sentCount(EVENTS.OPEN_BUNDLED_PROJECT) === 1, "the tutorial");
    expect(harness.main.payloadsOf(EVENTS.OPEN_BUNDLED_PROJECT)).toEqual(["welcome-to-vyr"]);
    harness.main.push(EVENTS.VYR_URL_CLICKED, { actionName: "nope", params: {} });
    await until(async () => (await errorsShown()).length === 1, "the error");
    expect(await errorsShown()).toEqual([{ title: "Bad link", note: "VYR link points to an unknown action 'nope'" }]);
  });

  // An unknown code such as "X" falls back to the title "Error" with the message as its note,
  // whereas known codes get a title of their own containing the path. The rows without a note
  // leave it unchecked, because the comparison below is a partial match.
  it.each([
    [EVENTS.WORKSPACE_ERROR, { errorCode: "X", message: "m" }, { title: "Error", note: "m" }],
    [
      EVENTS.WORKSPACE_ERROR,
      { errorCode: "WORKSPACE_DIR_NOT_EMPTY", message: "WORKSPACE_DIR_NOT_EMPTY", path: "/w" },
      { title: "Workspace directory at /w is not empty" },
    ],
    [
      EVENTS.INSTALL_LIBRARIES_FAILED,
      { errorCode: "CANT_SAVE_LIBRARY", path: "/w/__lib__/a/b" },
      { title: "Could not save the library at /w/__lib__/a/b" },
    ],
  ])("shows %s as an error message", async (name, error, shown) => {
    harness.main.push(name, error);
    await until(async () => (await errorsShown()).length === 1, "the error");
    expect((await errorsShown())[0]).toMatchObject(shown);
  });
});

describe("the menus", () => {
  it("asks, then makes a new project with its main patch, and tells the main process", async () => {
    await edit();
    await harness.clickMenu("File", "New Project...");
    await harness.answerDialog("Discard");
    await until(() => sentCount(EVENTS.CREATE_PROJECT) === 1, "the new project");
    const project = (await harness.state()).project as Project;
    // Keeps only the project's own patches: a path such as "vyr/core/add" lacks the "@/" prefix
    // and is left out of the comparison.
    expect(Object.keys(project.patches).filter((path) => path.startsWith("@/"))).toEqual(["@/main"]);
  });

  it("opens only files of the VYR kinds; a cancel sends nothing", async () => {
    await harness.clickMenu("File", "Open Project...");
    const filter = harness.page.locator(".vyr-shell-dialog select.filter option");
    // The exact list also proves that there is no second choice, such as one for all files.
    expect(await filter.allTextContents()).toEqual(["Any VYR File (*.vyrball;*.vyr;*.vyrp)"]);
    await harness.answerDialog("Cancel");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sentCount(EVENTS.LOAD_PROJECT)).toBe(0);
  });

  it.each([
    ["Save As...", "Save"],
    ["Save Copy As...", "Save a Copy"],
  ])("titles the dialog of %s and its button", async (item, button) => {
    await harness.clickMenu("File", item);
    const dialog = harness.page.locator(".vyr-shell-dialog");
    expect(await dialog.locator("h2").textContent()).toBe(item);
    expect(await dialog.locator("button.accept").textContent()).toBe(button);
    await harness.answerDialog("Cancel");
  });

  it("opens the node suggester without a place position", async () => {
    await harness.clickMenu("Edit", "Insert Node...");
    await until(
      async () => (await harness.actions()).some((action) => action.type === "SHOW_SUGGESTER"),
      "the suggester",
    );
    const shown = (await harness.actions()).find((action) => action.type === "SHOW_SUGGESTER");
    // A payload that is missing and one that is null both count as no position.
    expect(shown?.payload ?? null).toBeNull();
  });

  it("takes the close request's road from Exit", async () => {
    await harness.clickMenu("File", "Exit");
    await until(() => sentCount(EVENTS.CONFIRM_CLOSE_WINDOW) === 1, "the confirmation");
  });
});

describe("keys", () => {
  it("saves once with Ctrl+S, and twice in turn when pressed twice", async () => {
    await openShown(projectWithNode("keys"), "/p/keys");
    await edit();
    await harness.page.keyboard.press("Control+S");
    // Pressed without waiting for the first save to end and without a further edit; each press
    // must still lead to a save of its own.
    await harness.page.keyboard.press("Control+S");
    await until(() => sentCount(EVENTS.SAVE_ALL) === 2, "two saves");
    // The saves' progress stays a moment after they end; past that, no third save came.
    await until(async () => Object.keys((await harness.state()).processes as object).length === 0, "the saves to end");
    expect(sentCount(EVENTS.SAVE_ALL)).toBe(2);
  });

  it("saves what was typed into the C++ editor just before Ctrl+S", async () => {
    const marker = "vyr/patch-nodes/not-implemented-in-vyr";
    await openShown(projectWithNode("cpp", marker), "/p/cpp");
    await harness.page.evaluate(
      (markerPath) => window.__vyr?.store.dispatch({ type: "EDITOR_OPEN_ATTACHMENT", payload: markerPath }),
      marker,
    );
    const code = harness.page.locator(".AttachmentEditor.isActive .cm-content");
    // Counts the "//" marks: a text with two of them splits into three parts, giving 2, and a
    // missing text gives 0. Counting avoids depending on where the click below puts the caret.
    const comments = (text: string | null | undefined) => (text ?? "").split("//").length - 1;
    // CodeMirror renders only the lines near the visible area, so this count can be compared with
    // the saved file only while the file is short enough to be rendered whole.
    const before = comments(await code.textContent());
    await code.click();
    await harness.page.keyboard.type("// typed");
    // At once: well inside the editor's own delay before it stores what was typed.
    await harness.page.keyboard.press("Control+S");
    await until(() => sentCount(EVENTS.SAVE_ALL) === 1, "the save");
    const [sent] = harness.main.payloadsOf(EVENTS.SAVE_ALL) as ReadonlyArray<SaveData>;
    const cpp = sent?.newProject.patches["@/main"]?.attachments.find(({ filename }) => filename === "patch.cpp");
    expect(comments(cpp?.content)).toBe(before + 1);
    // The flush stored the text right before the save read the project.
    const types = (await harness.actions()).map((action) => action.type);
    // Looks at the action directly before the first SAVE_ALL. Without any SAVE_ALL the index would
    // be -2, which yields undefined and fails the test.
    expect(types[types.indexOf(SAVE_ALL) - 1]).toBe("PATCH_MANAGED_ATTACHMENT_UPDATE");
  });

  it("undoes once with Ctrl+Z through the root scope", async () => {
    await openShown(projectWithNode("undo"));
    await edit();
    // Focus goes to the app's root element so that no text input or editor takes the key for its
    // own undo.
    await harness.page.focus("#App");
    await harness.page.keyboard.press("Control+Z");
    // The opened project has one node and the edit makes it two, so a return to one shows that the
    // undo took effect.
    await until(
      async () => Object.keys(((await harness.state()).project as Project).patches["@/main"].nodes).length === 1,
      "the undo",
    );
    const undos = (await harness.actions()).filter(
      (action) => action.type === "PROJECT_UNDO" || action.type === "PATCH_HISTORY_UNDO",
    );
    expect(undos.length).toBeLessThanOrEqual(1);
  });

  it("selects every entity of the patch with Ctrl+A outside inputs, once", async () => {
    await openShown(projectWithNode("all"));
    await harness.page.focus("#App");
    await harness.page.keyboard.press("Control+A");
    await until(
      async () => (await harness.actions()).some((action) => action.type === "EDITOR_SET_SELECION"),
      "the selection",
    );
    // The type has to match the dispatched action letter for letter, as spelled here. Filtering
    // rather than finding lets a key handled twice show up as two entries.
    const selections = (await harness.actions()).filter((action) => action.type === "EDITOR_SET_SELECION");
    expect(selections).toHaveLength(1);
    expect(JSON.stringify(selections[0]?.payload)).toContain("n1");
  });

  it("keeps Ctrl+A and Backspace to a text input", async () => {
    await harness.page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "probe";
      input.value = "hello";
      document.body.append(input);
    });
    await harness.page.focus("#probe");
    await harness.page.keyboard.press("Control+A");
    expect(await harness.page.evaluate(() => (document.getElementById("probe") as HTMLInputElement).selectionEnd)).toBe(
      5,
    );
    // With all of "hello" selected, Backspace leaves an empty input; with just a caret at the end
    // it would leave "hell". The empty value is therefore what proves the selection.
    await harness.page.keyboard.press("Backspace");
    expect(await harness.page.inputValue("#probe")).toBe("");
    const selected = (await harness.actions()).filter(
      (action) => action.type === "SELECT_ALL" || action.type === "ENTITIES_SELECT",
    );
    expect(selected).toEqual([]);
  });

  it("prevents Backspace outside inputs, so the page never goes back", async () => {
    const prevented = await harness.page.evaluate(() => {
      // The event must be cancelable, or defaultPrevented would stay false whatever a handler did,
      // and it must bubble to reach handlers on ancestors. Dispatching is synchronous, so the
      // result can be read straight afterwards.
      const event = new KeyboardEvent("keydown", { key: "Backspace", keyCode: 8, bubbles: true, cancelable: true });
      document.getElementById("App")?.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
  });
});

describe("drawing", () => {
  it("gives the editor the new size after a resize", async () => {
    // The size the editor component was given, read from React's current tree. An element's own fiber
    // reference may be the alternate of an earlier render, holding older props.
    const editorSize = () =>
      harness.page.evaluate(() => {
        type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
        const container = document.getElementById("root") as (HTMLElement & Record<string, unknown>) | null;
        // React ends this property's name with a random suffix, so it is found by its prefix. It
        // leads to the root fiber, whose stateNode holds the pointer to the current tree.
        const key = Object.keys(container ?? {}).find((name) => name.startsWith("__reactContainer$"));
        const hostRoot = (key === undefined ? undefined : container?.[key]) as { stateNode?: { current?: Fiber } };
        const stack = [hostRoot?.stateNode?.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          if (fiber === undefined) continue;
          // The editor component is recognised by its onUploadClick prop, not by a component name.
          // Renaming that prop, or giving it to a component higher up, would change which size is
          // read.
          if (fiber.memoizedProps?.onUploadClick !== undefined) {
            const size = fiber.memoizedProps.size as { width: number; height: number };
            return [size.width, size.height];
          }
          stack.push(fiber.sibling, fiber.child);
        }
        // NaN is not equal to itself, so sameSize is false while the editor is not found and the
        // waits go on polling.
        return [Number.NaN, Number.NaN];
      });
    // The room below the shell's menu bar.
    const room = () =>
      harness.page.evaluate(() => {
        const bar = document.querySelector(".vyr-shell-menubar") as HTMLElement | null;
        // A missing menu bar counts as height 0. With an inner height of 700 and a bar 30 high,
        // the room is 670.
        return [window.innerWidth, window.innerHeight - (bar?.offsetHeight ?? 0)];
      });
    const sameSize = (one: ReadonlyArray<number>, other: ReadonlyArray<number>) =>
      one[0] === other[0] && one[1] === other[1];
    const describeSizes = async () => `editor ${await editorSize()}, room ${await room()}`;
    /** Resizes the window, then waits until the page has the new room and the editor was given it. */
    const resizeTo = async (width: number, height: number) => {
      // Taken before the resize, since the old editor size still matches the old room and would
      // end the wait at once. The requested size must therefore differ from the current one, or
      // the wait times out.
      const before = await room();
      await harness.window.setBounds({ width, height });
      await until(
        async () => {
          const now = await room();
          return !sameSize(now, before) && sameSize(await editorSize(), now);
        },
        async () => `the new size (${await describeSizes()})`,
      );
    };
    // A size the window took just before, as the reload's, is taken first.
    await until(
      async () => sameSize(await editorSize(), await room()),
      async () => `the start size (${await describeSizes()})`,
    );
    await resizeTo(1000, 700);
    expect(await editorSize()).toEqual(await room());
    // Going up from 1000 by 700 shows that the editor follows a growing window too.
    await resizeTo(1200, 800);
  });

  it("does not draw the container again for an action that changes none of its inputs", async () => {
    const commits = () => harness.page.evaluate(() => (window.__vyr as unknown as { commits: () => number }).commits());
    // A resize or a late font before this test can still redraw the container: start from a quiet page.
    await harness.page.evaluate(() => document.fonts.ready.then(() => null));
    let before = await commits();
    // Waits in steps of 250 ms, at most 40 of them or about 10 seconds, until a whole step passes
    // without a commit. The variable before then holds the settled count that the checks below
    // compare with.
    for (let round = 0; round < 40; round += 1) {
      await harness.page.waitForTimeout(250);
      const now = await commits();
      if (now === before) break;
      before = now;
    }
    await harness.page.evaluate(() =>
      window.__vyr?.store.dispatch({ type: "SOMETHING_ELSE", meta: { status: "started" } }),
    );
    // Waits for an animation frame, so that a redraw caused by the action has a chance to be
    // counted.
    await harness.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    // The one process shows that the action did change the store, so the unchanged commit count is
    // not due to the action being ignored.
    expect(Object.keys((await harness.state()).processes as object)).toHaveLength(1);
    expect(await commits()).toBe(before);
    // The counterpart: an edit does change what the container draws, so the count must rise, which
    // shows that the counter works.
    await edit();
    await harness.page.waitForFunction(
      (count) => (window.__vyr as unknown as { commits: () => number }).commits() > count,
      before,
    );
  });

  it("shows the save progress as a whole percentage, hidden at 0", async () => {
    const bar = () =>
      harness.page.evaluate(() => {
        const element = document.querySelector(".SaveProgressBar");
        return [
          element?.classList.contains("is-hidden"),
          (element?.querySelector(".bar") as HTMLElement | null)?.style.width,
        ];
      });
    expect(await bar()).toEqual([true, "0%"]);
    // The progress message names process 0, the one begun by the dispatch just before it on a
    // freshly reloaded page. A progress of 0.456 is 45.6 percent and is shown as 46%, where
    // cutting off the decimals would give 45%.
    await harness.page.evaluate(() => {
      window.__vyr?.store.dispatch({ type: "SAVE_ALL", meta: { status: "started" } });
      window.__vyr?.store.dispatch({
        type: "SAVE_ALL",
        meta: { status: "progressed" },
        payload: { id: 0, progress: 0.456 },
      });
    });
    await harness.page.waitForFunction(
      () => !document.querySelector(".SaveProgressBar")?.classList.contains("is-hidden"),
    );
    expect(await bar()).toEqual([false, "46%"]);
  });
});

describe("the Stop button", () => {
  // Puts the page into a debug session through the store alone, without the main process. The
  // panel is toggled, not opened, so calling this twice in one test would close it again.
  const startDebugSession = () =>
    harness.page.evaluate(() => {
      window.__vyr?.store.dispatch({ type: "TOGGLE_DEBUGGER_PANEL" });
      window.__vyr?.store.dispatch({
        type: "DEBUG_SESSION_STARTED",
        payload: {
          message: { type: "system", message: "Debug session started", timestamp: 0 },
          nodeIdsMap: {},
          nodePinKeysMap: {},
          pinsAffectedByErrorRaisers: {},
          patchPath: "@/main",
          globals: {},
          tetheringInetNodeId: null,
        },
      });
    });
  const STOP = 'button[aria-label="Stop Session"]';

  it("sends STOP_DEBUG_SESSION during a debug session", async () => {
    await startDebugSession();
    await harness.page.click(STOP);
    await until(() => sentCount(EVENTS.STOP_DEBUG_SESSION) === 1, "the stop");
    expect((await harness.actions()).some((action) => action.type === "SIMULATION_ABORT")).toBe(false);
  });

  it("aborts a simulation being prepared and sends nothing", async () => {
    await startDebugSession();
    // Both the debug session and the requested run are now in the store, so the test shows that
    // the run decides what the button does.
    await harness.page.evaluate(() =>
      window.__vyr?.store.dispatch({ type: "SIMULATION_RUN_REQUESTED", meta: { runId: "r" } }),
    );
    await harness.page.click(STOP);
    await until(
      async () => (await harness.actions()).some((action) => action.type === "SIMULATION_ABORT"),
      "the abort",
    );
    expect(sentCount(EVENTS.STOP_DEBUG_SESSION)).toBe(0);
  });
});
