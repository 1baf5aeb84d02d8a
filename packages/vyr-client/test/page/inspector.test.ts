/*
 * Drives the built inspector page in headless Chromium and checks what the user sees against the
 * actions and state of the page's own store. One harness and one scene are made up front and
 * shared by all tests, while each call of `open` gives a fresh page with the scene's project
 * loaded and its main patch shown. A test then selects nodes by dispatching, works the widgets
 * with real mouse and keyboard input, and reads back either the recorded actions or the bound
 * values in the project. Rendering follows a dispatch asynchronously, so many checks poll instead
 * of reading once. The page's clock is installed before its scripts run, which lets the picker
 * tests step through delays by exact milliseconds.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { startDebuggerSession, startSerialSession } from "../../src/debugger/debuggerActions";
import { createSystemMessage } from "../../src/debugger/debugProtocol";
import { closeTab, minimizePanel, selectNode, setEditorSelection, switchPatchUnsafe } from "../../src/editor/actions";
import { openProject } from "../../src/project/actions";
import { PATCH_ADD } from "../../src/project/actionTypes";
import { getUtmSiteUrl } from "../../src/user/siteLinkUtils";
import "./entries/inspector/hooks";
import { type PageHarness, readState, startPageHarness } from "./harness";
import { AWKWARD_LABELS, type InspectorScene, inspectorScene, MAIN, TYPES } from "./inspectorScene";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "inspector");
/**
 * Folder for screenshots, taken from the environment; when it is unset, `shot` does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.VYR_INSPECTOR_SHOTS;

/**
 * The shape in which actions cross between test and page: plain data only, since both directions
 * are serialised.
 */
type Action = { readonly type: string; readonly payload?: Record<string, unknown> };

describe("the inspector in Chromium", () => {
  let harness: PageHarness | undefined;
  let scene: InspectorScene;
  // Uncaught errors of the page, replaced by a new array on each `open`. The listener reads the
  // variable when it fires, so an earlier page of the same test that fails late reports into the
  // current array.
  let errors: string[] = [];

  beforeAll(async () => {
    // The page build and the loading of the library don't depend on each other, so they run side
    // by side; both must finish before the first test.
    [harness, scene] = await Promise.all([startPageHarness(ENTRY), inspectorScene()]);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  // Sends the whole list in one evaluation, so the actions reach the store in order with no test
  // step between them. They are serialised on the way, so a payload can't carry functions. Without
  // an exposed store the optional chaining makes this a silent no-op, which is why `open` waits
  // for the store first.
  const dispatch = (page: Page, ...actions: ReadonlyArray<UnknownAction | Action>) =>
    page.evaluate(
      (all) => {
        for (const action of all) window.__vyr?.store.dispatch(action as never);
      },
      actions as ReadonlyArray<Action>,
    );

  // Filters inside the page and returns copies made through JSON, oldest first, so a payload key
  // whose value is undefined is missing from the result.
  const actionsOf = (page: Page, type: string): Promise<Action[]> =>
    page.evaluate(
      (wanted) => JSON.parse(JSON.stringify((window.__vyr?.actions ?? []).filter((one) => one.type === wanted))),
      type,
    );

  // The callback runs before the first navigation, so the fake clock, the error listener and the
  // viewport are in place when the page's scripts start. A query means a second navigation,
  // because the harness itself loads only the bare address. Pages asked for with `view=` are
  // returned at once, with no wait for a store and no project opened.
  const open = async (query = "", project: Project = scene.project): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    errors = [];
    const page = await harness.openPage(async (opening) => {
      await opening.clock.install();
      opening.on("pageerror", (error) => errors.push(error.message));
      await opening.setViewportSize({ width: 1000, height: 700 });
    });
    if (query !== "") await page.goto(`${harness.url}${query}`);
    if (query.includes("view=")) return page;
    await page.waitForFunction(() => window.__vyr !== undefined);
    await dispatch(page, openProject(project), switchPatchUnsafe(MAIN));
    return page;
  };

  // One id goes through `selectNode`, any other number through `setEditorSelection`. The wait only
  // proves that some inspector content is drawn; when another node was shown before, that content
  // may still be the old one, so callers poll for text that belongs to the new node.
  const select = async (page: Page, ...ids: ReadonlyArray<string>) => {
    await dispatch(
      page,
      ids.length === 1
        ? selectNode(ids[0] ?? "")
        : setEditorSelection(ids.map((id) => ({ entity: "Node" as const, id }))),
    );
    await page.locator(".Inspector-content").first().waitFor();
  };

  // Takes the pin's key, not its label, so callers look it up in `scene.pins`. A missing patch,
  // node or value gives undefined instead of an error.
  const boundValue = async (page: Page, id: string, pin: string, patchPath = MAIN) =>
    (await readState(page)).project.patches[patchPath]?.nodes[id]?.boundLiterals?.[pin];

  // The label goes unescaped into the attribute selector, so a label with a quote or backslash
  // won't work here; the test of awkward labels picks its rows by index instead.
  const row = (page: Page, label: string): Locator => page.locator(`.PinWidget[data-pinlabel="${label}"]`);
  const field = (page: Page, label: string): Locator => row(page, label).locator("input, select").first();
  // Gives selection start, selection end and text length, so a fully selected "1.2" reads [0, 3,
  // 3].
  const selected = (locator: Locator) =>
    locator.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd, input.value.length]);

  const pulseButton = (page: Page): Locator => page.locator("button.inspectorButton", { hasText: "Pulse" });

  const shot = async (page: Page, name: string) => {
    if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  describe("choosing what to show", () => {
    it("tells what several entities, a link or a comment offer, and asks for a patch without one", async () => {
      const page = await open();
      await dispatch(
        page,
        setEditorSelection([
          { entity: "Node", id: "num" },
          { entity: "Node", id: "add" },
          { entity: "Comment", id: "c1" },
        ]),
      );
      // The locator is resolved anew on each read, so this one constant follows the hint through
      // all four changes of selection below.
      const hint = page.locator(".Inspector-content .HintWidget");
      await expect.poll(() => hint.textContent()).toBe("You have selected: 3 elements.");
      await dispatch(page, setEditorSelection([{ entity: "Link", id: "l1" }]));
      await expect.poll(() => hint.textContent()).toBe("Links do not have any properties.");
      await dispatch(page, setEditorSelection([{ entity: "Comment", id: "c1" }]));
      await expect.poll(() => hint.textContent()).toBe("Comments do not have any properties.");
      const tabs = Object.keys((await readState(page)).editor.tabs);
      // Closing every tab leaves no patch open, which is the state the last hint is for.
      await dispatch(page, ...tabs.map((id) => closeTab(id)));
      await expect.poll(() => hint.textContent()).toBe("Open a patch to edit its properties");
      expect(errors).toEqual([]);
    });

    it("edits a project patch's description and only shows a library patch's", async () => {
      const page = await open();
      // A widget keeps the text it was made with: the blank project's own main patch was shown first.
      await dispatch(page, switchPatchUnsafe("@/other"));
      await expect.poll(() => page.locator(".inspectorTitle").textContent()).toBe("other");
      await dispatch(page, switchPatchUnsafe(MAIN));
      await expect.poll(() => page.locator(".inspectorTitle").textContent()).toBe("main");
      const description = page.locator(".DescriptionWidget textarea");
      expect(await page.locator(".inspectorTitle").textContent()).toBe("main");
      expect(await description.inputValue()).toBe("the main patch");
      await description.fill("about main");
      // Typing alone must send nothing; the update goes out when the field loses focus, and the
      // exact list below also shows that it goes out once.
      expect(await actionsOf(page, "PATCH_DESCRIPTION_UPDATE")).toEqual([]);
      await description.blur();
      expect((await actionsOf(page, "PATCH_DESCRIPTION_UPDATE")).map((action) => action.payload)).toEqual([
        { patchPath: MAIN, description: "about main" },
      ]);
      // `add` comes from the shipped library, so its description can be read but not edited.
      await dispatch(page, switchPatchUnsafe(TYPES.add));
      await expect.poll(() => page.locator(".inspectorTitle").textContent()).toBe("add");
      expect(await description.isDisabled()).toBe(true);
    });
  });

  describe("a node", () => {
    it("links a library node to its documentation, and neither a local nor a built-in one", async () => {
      const page = await open();
      await select(page, "clock");
      await shot(page, "clock");
      const link = page.locator(".nodeHelp");
      expect(await link.getAttribute("href")).toBe(getUtmSiteUrl(`/libs/${TYPES.clock}`, "docs", "inspector"));
      expect([await link.getAttribute("target"), await link.getAttribute("rel")]).toEqual([
        "_blank",
        "noopener noreferrer",
      ]);
      await select(page, "helper");
      await expect.poll(() => page.locator(".inspectorTitle").textContent()).toBe("helper");
      expect(await link.count()).toBe(0);
      // Inside the helper patch, `i1` is a number input terminal, a type that is built in and has
      // no library page to link to.
      await dispatch(page, switchPatchUnsafe("@/helper"), selectNode("i1"));
      await expect.poll(() => page.locator(".inspectorTitle").textContent()).toBe("input-number");
      expect(await link.count()).toBe(0);
    });

    it("names unlabelled pins, inputs first, and says why a pin takes no value", async () => {
      const page = await open();
      await select(page, "helper");
      // Reads the labels in document order, so the comparison checks both the names and that
      // inputs come before outputs. Two unlabelled inputs are numbered, while a lone output is
      // plain "OUT".
      const labels = () => page.locator(".PinWidget").evaluateAll((rows) => rows.map((one) => one.dataset.pinlabel));
      await expect.poll(labels).toEqual(["IN1", "IN2", "OUT"]);
      expect(await field(page, "OUT").inputValue()).toBe("computed");
      await select(page, "linked");
      await expect.poll(labels).toEqual(["X", "Y", "OUT"]);
      // X of this node is fed by the constant `num`, so its field shows the word "linked" and is
      // disabled; Y has no link and stays editable.
      expect([await field(page, "X").inputValue(), await field(page, "X").isDisabled()]).toEqual(["linked", true]);
      expect(await field(page, "Y").isDisabled()).toBe(false);
    });

    it("shows its type over a disabled select, or offers its specializations", async () => {
      const page = await open();
      await select(page, "add");
      const widget = page.locator(".NodeSpecializationWidget");
      // The class marks a node with nothing to choose from; its type is then shown as text over a
      // select that can't be used.
      expect(await widget.getAttribute("class")).toContain("no-specializations");
      expect(await widget.locator(".nodeType").textContent()).toBe(TYPES.add);
      expect(await widget.locator("select").isDisabled()).toBe(true);
      await select(page, "eq");
      expect(await widget.getAttribute("class")).not.toContain("no-specializations");
      await widget.locator("select").selectOption("vyr/core/equal(number)");
      expect((await actionsOf(page, "NODE_CHANGE_SPECIALIZATION")).map((action) => action.payload)).toEqual([
        { nodeId: "eq", patchPath: MAIN, nodeType: "vyr/core/equal(number)" },
      ]);
    });

    it("fires a pulse tweak during a debug session or simulation, and shows its pins otherwise", async () => {
      const page = await open();
      await select(page, "pulse");
      await expect.poll(() => row(page, "OUT").count()).toBe(1);
      expect(await pulseButton(page).count()).toBe(0);
      // A serial session alone doesn't count as debugging, so the button must stay away.
      await dispatch(page, startSerialSession(createSystemMessage("Serial session started")));
      await select(page, "pulse");
      expect(await pulseButton(page).count()).toBe(0);

      // A new page gives a new store, so the serial session started above can't affect the debug
      // session tested here.
      const other = await open();
      await dispatch(
        other,
        startDebuggerSession(createSystemMessage("Debug session started"), {}, {}, {}, MAIN, {}, null),
      );
      await select(other, "pulse");
      const pulse = pulseButton(other);
      await pulse.click();
      // The second click sends an identical payload and must still be recorded: each click is a
      // pulse of its own.
      await pulse.click();
      expect((await actionsOf(other, "TWEAK_PULSE_SENT")).map((action) => action.payload?.id)).toEqual([
        "pulse",
        "pulse",
      ]);

      const simulated = await open();
      // The launch action is written out by hand with empty maps and no worker; it only puts the
      // store into the simulating state, and no simulation runs.
      await dispatch(simulated, {
        type: "SIMULATION_LAUNCHED",
        payload: {
          worker: null,
          nodeIdsMap: {},
          nodePinKeysMap: {},
          pinsAffectedByErrorRaisers: {},
          patchPath: MAIN,
          globals: {},
          tetheringInetNodeId: null,
        },
      });
      await select(simulated, "pulse");
      await pulseButton(simulated).click();
      expect(await actionsOf(simulated, "TWEAK_PULSE_SENT")).toHaveLength(1);
    });

    it("opens a minimised inspector at the first pin's field on a double click of a constant", async () => {
      const page = await open();
      // The panel starts minimised, so the double click has to open it as well as focus the field.
      await dispatch(page, minimizePanel("INSPECTOR"));
      await page.locator(".minimized").waitFor();
      await page.locator('.Node[data-label="constant-number"]').first().dblclick();
      // Moves the page's clock on by 100 ms so that work deferred by timers after the double click
      // gets done.
      await page.clock.runFor(100);
      const value = field(page, "OUT");
      await expect.poll(() => value.evaluate((input) => input === document.activeElement)).toBe(true);
      // The field holds "1.2", three characters, all of them selected so that typing replaces the
      // value.
      expect(await selected(value)).toEqual([0, 3, 3]);
    });
  });

  describe("value widgets", () => {
    it("commits a number on Enter in its normal form, shown selected, and a second Enter does nothing", async () => {
      const page = await open();
      await select(page, "num");
      const value = field(page, "OUT");
      expect(await value.inputValue()).toBe("1.2");
      // "1E3" is a valid number in a form that is not the stored one. It stays uncommitted while
      // typed, and Enter turns it into "1e3" in both the field and the project.
      await value.fill("1E3");
      expect(await actionsOf(page, "NODE_PROPERTY_UPDATED")).toEqual([]);
      await value.press("Enter");
      expect(await value.inputValue()).toBe("1e3");
      expect(await selected(value)).toEqual([0, 3, 3]);
      // The text now equals the committed value, so this Enter must add no second update to the
      // list read next.
      await value.press("Enter");
      const updates = await actionsOf(page, "NODE_PROPERTY_UPDATED");
      expect(updates.map((action) => action.payload?.value)).toEqual(["1e3"]);
      expect(await boundValue(page, "num", scene.pins.num.OUT ?? "")).toBe("1e3");
    });

    it("commits a choice of a select at once", async () => {
      const page = await open();
      await select(page, "bool");
      // No Enter or blur follows: choosing an option is itself the commit, both for a boolean and
      // for the choices of a pin like RST.
      await field(page, "OUT").selectOption("True");
      await select(page, "clock");
      await field(page, "RST").selectOption("On Boot");
      expect((await actionsOf(page, "NODE_PROPERTY_UPDATED")).map((action) => action.payload?.value)).toEqual([
        "True",
        "On Boot",
      ]);
    });

    it("edits a string between drawn quotes, and leaves and enters string mode at the start", async () => {
      const page = await open();
      await select(page, "str");
      const value = field(page, "OUT");
      const wrapper = row(page, "OUT").locator(".inspector-input-wrapper");
      expect(await value.inputValue()).toBe('"hi"');
      // On focus the literal's quotes leave the text and are drawn by the wrapper instead, so the
      // stored "hi" with quotes becomes two editable characters.
      await value.focus();
      expect([await value.inputValue(), await wrapper.getAttribute("class")]).toEqual([
        "hi",
        "inspector-input-wrapper with-fake-quotes",
      ]);
      await value.press("End");
      await value.press("x");
      expect(await value.inputValue()).toBe("hix");
      // With the caret at the very start there is no character for Backspace to delete, so it
      // takes away the drawn quotes and leaves the text "hix" whole.
      await value.press("Home");
      await value.press("Backspace");
      expect([await value.inputValue(), await wrapper.getAttribute("class")]).toEqual([
        "hix",
        "inspector-input-wrapper",
      ]);
      // A quote typed at the start isn't inserted as a character; it turns string mode back on.
      await value.press("'");
      expect([await value.inputValue(), await wrapper.getAttribute("class")]).toEqual([
        "hix",
        "inspector-input-wrapper with-fake-quotes",
      ]);
      // Committing in string mode puts the quotes back, so the project holds a quoted literal
      // again.
      await value.press("Enter");
      expect(await boundValue(page, "str", scene.pins.str.OUT ?? "")).toBe('"hix"');

      // String mode has to be left before the next value is filled in, or that value would be
      // stored between quotes as an ordinary string.
      await value.press("Home");
      await value.press("Backspace");
      await value.fill("=VYR_TOKEN");
      await value.press("Enter");
      expect(await boundValue(page, "str", scene.pins.str.OUT ?? "")).toBe("=VYR_TOKEN");
    });

    it("commits a label on Enter and a description on leaving it", async () => {
      const page = await open();
      await select(page, "add");
      const label = page.locator(".LabelWidget input");
      await label.fill("sum");
      await label.press("Enter");
      const description = page.locator(".DescriptionWidget textarea");
      await description.fill("adds");
      // In the textarea Enter is a line break and not a commit, so the description goes out on
      // blur as "adds" with a newline at its end.
      await description.press("Enter");
      const values = async () =>
        (await actionsOf(page, "NODE_PROPERTY_UPDATED")).map((action) => [action.payload?.key, action.payload?.value]);
      expect(await values()).toEqual([["label", "sum"]]);
      await description.blur();
      expect(await values()).toEqual([
        ["label", "sum"],
        ["description", "adds\n"],
      ]);
    });

    it("commits a typed colour in its normal form", async () => {
      const page = await open();
      await select(page, "col");
      await field(page, "OUT").fill("#f00");
      await field(page, "OUT").press("Enter");
      expect(await boundValue(page, "col", scene.pins.col.OUT ?? "")).toBe("#FF0000");
      // The node starts with #FF0000, so the first round shows only that "#f00" ends in that form;
      // this second colour shows that a commit really changes the stored value.
      await field(page, "OUT").fill("#0f0");
      await field(page, "OUT").press("Enter");
      expect(await boundValue(page, "col", scene.pins.col.OUT ?? "")).toBe("#00FF00");
    });

    it("commits an edit for the node being left when another is selected", async () => {
      const page = await open();
      await select(page, "add");
      // The edit is left pending, with neither Enter nor blur, so that the change of selection has
      // to commit it.
      await field(page, "X").fill("7");
      await select(page, "linked");
      await expect.poll(() => boundValue(page, "add", scene.pins.add.X ?? "")).toBe("7");
      // Both nodes are of the same type and so share pin keys; a commit sent to the newly selected
      // node would show up under this very key.
      expect(await boundValue(page, "linked", scene.pins.add.X ?? "")).toBeUndefined();
    });

    it("commits an edit to its own patch when a new patch takes the tab", async () => {
      const page = await open();
      await select(page, "add");
      await field(page, "X").fill("5");
      // Adding a patch also switches the tab to it while the edit is pending. The value must still
      // land in the main patch, which `boundValue` reads by default, and the new patch must stay
      // without nodes.
      await dispatch(page, { type: PATCH_ADD, payload: { patchPath: "@/fresh" } });
      await expect.poll(() => boundValue(page, "add", scene.pins.add.X ?? "")).toBe("5");
      const state = await readState(page);
      expect(state.project.patches["@/fresh"]?.nodes).toEqual({});
      expect(errors).toEqual([]);
    });
  });

  describe("the colour picker", () => {
    // The index tells apart rows that share a label. Time is moved on by hand because the clock
    // may be paused, and the popup counts as open once its hidden class is gone.
    const openPicker = async (page: Page, label = "OUT", index = 0) => {
      await row(page, label).nth(index).locator(".ColorPicker_toggleBtn").click();
      await page.clock.runFor(50);
      await page.locator(".ColorPickerWidget:not(.PointingPopup--hidden)").waitFor();
    };
    // The inputs come in the order hue, saturation, lightness, each a fraction from 0 to 1.
    const fields = (page: Page) => page.locator(".ColorPicker_values input");
    const hueField = (page: Page) => fields(page).nth(0);
    const colorText = (page: Page) => field(page, "OUT").inputValue();
    // Gives the centre in viewport pixels, as the mouse calls expect, along with the whole box; an
    // element that isn't drawn has no box and fails here with a clear message.
    const centreOf = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (box === null) throw new Error("Not drawn");
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
    };
    // 20 ms is longer than the 10 ms of rest the picker waits for before it reports, so after this
    // call a pending report has arrived.
    const settle = (page: Page) => page.clock.runFor(20);
    // Timers fire only when the test lets time pass.
    const pause = (page: Page) => page.clock.pauseAt(Date.now() + 60_000);

    it("reports the fields' colour on Enter, keeps only fractions while typing, and reads an empty field as 0", async () => {
      const page = await open();
      await select(page, "col");
      await pause(page);
      await openPicker(page);
      await shot(page, "picker");
      // The colour starts as pure red: hue 0, saturation 1, lightness 0.5. Half a turn of hue
      // gives cyan, #00FFFF, and the field is redrawn with three decimals.
      await hueField(page).fill("0.5");
      await hueField(page).press("Enter");
      await settle(page);
      expect(await colorText(page)).toBe("#00FFFF");
      expect(await hueField(page).inputValue()).toBe("0.500");
      // "2" is outside the range of a fraction, so the field falls back to "0". Saturation 0 at
      // lightness 0.5 then gives the mid grey #808080.
      await fields(page).nth(1).fill("2");
      expect(await fields(page).nth(1).inputValue()).toBe("0");
      // Leaving the field commits it; its report redraws the fields before the next one is typed in.
      await fields(page).nth(1).blur();
      await settle(page);
      expect(await colorText(page)).toBe("#808080");
      await fields(page).nth(2).fill("");
      await fields(page).nth(2).press("Enter");
      await settle(page);
      expect(await colorText(page)).toBe("#000000");
      // Pressing Enter in the picker's fields changes only the text of the value field; the
      // project keeps its red until that field itself is committed.
      expect(await boundValue(page, "col", scene.pins.col.OUT ?? "")).toBe("#FF0000");
    });

    it("takes hues from the ring, and the default from a double click on its pointer", async () => {
      const page = await open();
      await select(page, "col");
      await openPicker(page);
      const { x, y } = await centreOf(page.locator(".HueCircle"));
      const hues: string[] = [];
      // Offsets from the ring's centre, with y pointing down: right, bottom, left, top. Hue runs
      // clockwise from the top, so they give 0.25, 0.5, 0.75 and 0. The last click goes back to
      // the right so that the pointer is away from the default hue when it is double clicked.
      for (const [dx, dy] of [
        [80, 0],
        [0, 80],
        [-80, 0],
        [0, -80],
        [80, 0],
      ] as const) {
        await page.mouse.click(x + dx, y + dy);
        await settle(page);
        hues.push(await hueField(page).inputValue());
      }
      expect(hues).toEqual(["0.250", "0.500", "0.750", "0.000", "0.250"]);
      const pointer = await centreOf(page.locator(".HueCircle-pointer"));
      expect([Math.round(pointer.x - x), Math.round(pointer.y - y)]).toEqual([80, 0]);
      await page.mouse.dblclick(pointer.x, pointer.y);
      await settle(page);
      expect(await hueField(page).inputValue()).toBe("0.000");
    });

    it("keeps the drag's angle about the ring's centre, through the centre itself", async () => {
      const page = await open();
      await select(page, "col");
      await openPicker(page);
      const ring = await centreOf(page.locator(".HueCircle"));
      const pointer = await centreOf(page.locator(".HueCircle-pointer"));
      await page.mouse.move(pointer.x, pointer.y);
      await page.mouse.down();
      // At the centre the mouse has no direction from the ring's middle; the hue must stay at
      // 0.000 there and then follow the mouse out to the right edge.
      await page.mouse.move(ring.x, ring.y);
      await settle(page);
      expect(await hueField(page).inputValue()).toBe("0.000");
      await page.mouse.move(ring.box.x + ring.box.width, ring.y, { steps: 4 });
      await page.mouse.up();
      await settle(page);
      expect(await hueField(page).inputValue()).toBe("0.250");
      // A quarter turn at full saturation and lightness 0.5 lies halfway between yellow and green,
      // hence full green with half red.
      expect(await colorText(page)).toBe("#80FF00");
    });

    it("takes saturation and lightness from the box: white, black and the pure hue at its corners", async () => {
      const page = await open();
      await select(page, "col");
      await openPicker(page);
      const ring = await centreOf(page.locator(".HueCircle"));
      await page.mouse.click(ring.x + 80, ring.y);
      await settle(page);
      const box = await centreOf(page.locator(".SatLightBox"));
      // Each drag starts at the box's centre and may end outside it; the 20 pixel overshoots check
      // that positions beyond an edge count as the edge itself.
      const dragTo = async (toX: number, toY: number) => {
        await page.mouse.move(box.x, box.y);
        await page.mouse.down();
        await page.mouse.move(toX, toY, { steps: 3 });
        await page.mouse.up();
        await settle(page);
        return colorText(page);
      };
      const { x, y, width, height } = box.box;
      expect(await dragTo(x - 20, y - 20)).toBe("#FFFFFF");
      // Along the bottom edge lightness is 0, so the result is black wherever the drag ends across
      // the width; a third of it is used here.
      expect(await dragTo(x + width / 3, y + height + 20)).toBe("#000000");
      expect(await dragTo(x + width + 20, y - 20)).toBe("#80FF00");
    });

    it("turns a grey's hue without changing its text", async () => {
      const page = await open();
      await select(page, "col");
      await field(page, "OUT").fill("#808080");
      await field(page, "OUT").press("Enter");
      await openPicker(page);
      const ring = await centreOf(page.locator(".HueCircle"));
      await page.mouse.click(ring.x, ring.y + 80);
      await settle(page);
      // A grey has no hue in its hex text, so the picker has to hold the chosen hue itself: the
      // field and pointer move to the half turn while the text stays the same.
      expect(await hueField(page).inputValue()).toBe("0.500");
      expect(await colorText(page)).toBe("#808080");
      const pointer = await centreOf(page.locator(".HueCircle-pointer"));
      expect([Math.round(pointer.x - ring.x), Math.round(pointer.y - ring.y)]).toEqual([0, 80]);
    });

    it("reports a fast drag once, when the mouse has rested 10 ms", async () => {
      const page = await open("?view=picker");
      await page.locator(".SatLightBox").waitFor();
      await pause(page);
      const box = await centreOf(page.locator(".SatLightBox"));
      await page.mouse.move(box.x, box.y);
      await page.mouse.down();
      // The page's clock is paused, so all ten moves happen at one instant of page time and no
      // delay can run out between them.
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + step * 4, box.y + step * 2);
      const count = () => page.evaluate(() => window.__picked?.length);
      await page.clock.runFor(9);
      expect(await count()).toBe(0);
      // 9 ms plus 2 ms passes the 10 ms limit, counted from the last move, and brings one report
      // for the whole drag.
      await page.clock.runFor(2);
      expect(await count()).toBe(1);
      // Releasing inside the box is a click there too, which reports the same colour again.
      await page.mouse.up();
      await page.clock.runFor(50);
      const hexes = await page.evaluate(() => window.__picked?.map((color) => color.hex));
      expect(new Set(hexes).size).toBe(1);
    });

    it("tweaks a running program at most every 50 ms and leaves the project as it was until a commit", async () => {
      const page = await open();
      await dispatch(
        page,
        startDebuggerSession(createSystemMessage("Debug session started"), {}, {}, {}, MAIN, {}, null),
      );
      await select(page, "col");
      await pause(page);
      await openPicker(page);
      const box = await centreOf(page.locator(".SatLightBox"));
      await page.mouse.move(box.box.x + 2, box.y);
      await page.mouse.down();
      // 50 steps of 20 ms make 1000 ms of dragging, and each step lands on a different point. One
      // tweak per 50 ms gives 20, and one more at the edge of the span makes the upper bound 21.
      for (let step = 0; step < 50; step += 1) {
        await page.mouse.move(box.box.x + 2 + step * 2, box.box.y + 10 + (step % 5) * 10);
        await page.clock.runFor(20);
      }
      await page.mouse.up();
      await page.clock.runFor(200);
      const tweaks = await actionsOf(page, "NODE_PROPERTY_UPDATING");
      expect(tweaks.length).toBeGreaterThan(5);
      expect(tweaks.length).toBeLessThanOrEqual(21);
      const shown = await colorText(page);
      // The last tweak must carry the colour finally shown, so the limit on the rate may drop
      // colours in between but not the final one.
      expect(tweaks.at(-1)?.payload?.value).toBe(shown);
      expect(await boundValue(page, "col", scene.pins.col.OUT ?? "")).toBe("#FF0000");
      await field(page, "OUT").press("Enter");
      expect(await boundValue(page, "col", scene.pins.col.OUT ?? "")).toBe(shown);
    });

    it("points at rows whose labels need escaping, and tells rows of one label apart", async () => {
      const page = await open();
      await select(page, "labels");
      const rows = page.locator(".PinWidget");
      await expect.poll(() => rows.count()).toBe(AWKWARD_LABELS.length);
      // Rows 0 and 1 hold a quote, a bracket and a backslash. Row 3 is the second of two rows
      // labelled "C", so a popup that looked its row up by label alone would point at row 2.
      for (const index of [0, 1, 3]) {
        await rows.nth(index).locator(".ColorPicker_toggleBtn").click();
        await page.clock.runFor(50);
        const popup = page.locator(".ColorPickerWidget");
        await expect.poll(() => popup.getAttribute("class")).toBe("PointingPopup ColorPickerWidget");
        // The popup's top is set in whole pixels, so the row's position is rounded up before the
        // two are compared.
        const top = await rows.nth(index).evaluate((element) => Math.ceil(element.getClientRects()[0]?.top ?? 0));
        expect(await popup.evaluate((element: HTMLElement) => element.style.top)).toBe(`${top}px`);
      }
      expect(errors).toEqual([]);
    });
  });
});
