/*
 * Checks what the Quick Help panel shows for a selection and for an open attachment editor. Each
 * test opens a fresh page on the shared project, changes the selection or the edited attachment
 * through the store, and compares the texts drawn in the panel. Selected nodes lead to a patch's
 * documentation; an attachment editor replaces that with a cheat sheet for the patch of the
 * current tab. Errors thrown in these pages are collected and must be none once the suite ends.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { closeAttachmentEditor, openAttachmentEditor, setEditorSelection } from "../../src/editor/actions";
import { type PageHarness, startPageHarness } from "../page/harness";
import { dispatch, HELP_ENTRY, openHelpPage } from "./helpPage";
import { COLOR_TYPE, helpScene, type MAIN_NODES } from "./helpScene";

// Polls wait long enough for a loaded machine.
const WAIT = { timeout: 15_000 };

/**
 * The kinds of thing a selection entry can name in these tests.
 */
type Entity = "Node" | "Link" | "Comment";

describe("Quick Help in Chromium", () => {
  let harness: PageHarness | undefined;
  let project: Project;
  const errors: string[] = [];

  beforeAll(async () => {
    [harness, project] = await Promise.all([startPageHarness(HELP_ENTRY), helpScene()]);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
    expect(errors).toEqual([]);
  });

  const open = (): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    return openHelpPage(harness, project, { errors });
  };
  // Entries keep their order, which matters because the panel documents the first selected node.
  // Calling it with no entries clears the selection.
  const select = (page: Page, ...entries: ReadonlyArray<readonly [Entity, string]>) =>
    dispatch(page, setEditorSelection(entries.map(([entity, id]) => ({ entity, id }))));
  const selectNode = (page: Page, id: keyof typeof MAIN_NODES) => select(page, ["Node", id]);
  // Scoped to #quickHelp, so documentation drawn elsewhere on the page cannot satisfy an
  // assertion.
  const panel = (page: Page) => page.locator("#quickHelp .HelpPanel-content");
  const texts = (page: Page, selector: string) => panel(page).locator(selector).allTextContents();

  // None of the cases contains a node, so a selection that is not empty still ends in the same
  // prompt.
  it.each([
    ["nothing", []],
    ["a link", [["Link", "l1"]]],
    [
      "a comment and a link",
      [
        ["Comment", "c1"],
        ["Link", "l1"],
      ],
    ],
  ] as const)("asks for a selection with %s selected", async (_case, entries) => {
    const page = await open();
    await select(page, ...entries);
    expect(await texts(page, ".no-selection")).toEqual(["Select a node or patch to view its documentation article"]);
    await page.close();
  });

  it("is the sidebar's Quick Help panel, which h shows and hides over the canvas", async () => {
    const page = await open();
    const framed = page.locator(".SidebarPanel.HelpPanel");
    // The count is 0 or 1, and the test accepts either start: from 0 the presses give 1 and then
    // 0, from 1 they give 0 and then 1.
    const shown = await framed.count();
    // The canvas needs the focus, since in the project browser h toggles the helpbox instead.
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    await page.keyboard.press("h");
    await expect.poll(() => framed.count(), WAIT).toBe(1 - shown);
    await page.keyboard.press("h");
    await expect.poll(() => framed.count(), WAIT).toBe(shown);
    // After two presses the panel is back where it began, so a third is needed if it began hidden;
    // the texts below require it shown.
    if (shown === 0) await page.keyboard.press("h");
    await selectNode(page, "unlabelled");
    expect(await framed.locator(".SidebarPanel-toolbar-title").textContent()).toBe("Quick Help");
    expect(await framed.locator(".HelpPanel-content .baseName").textContent()).toBe("unlabelled");
    await page.close();
  });

  it("documents the first of two selected nodes, pins numbered when their labels are empty", async () => {
    const page = await open();
    // Both nodes have documentation of their own, so a single name in the result shows that the
    // second was ignored.
    await select(page, ["Node", "unlabelled"], ["Node", "labels"]);
    expect(await texts(page, ".PatchDocs--minimal .baseName")).toEqual(["unlabelled"]);
    expect(await texts(page, ".nodeType")).toEqual(["@/unlabelled"]);
    // Two inputs share a direction and are numbered from 1, while the single output below stays
    // plain OUT.
    expect(await texts(page, ".input-pins-container .label")).toEqual(["IN1", "IN2"]);
    expect(await texts(page, ".output-pins-container .label")).toEqual(["OUT"]);
    expect(await texts(page, ".pins-title")).toEqual(["Inputs:", "Outputs:"]);
    await page.close();
  });

  it("tells generic, custom and variadic types", async () => {
    const page = await open();
    await selectNode(page, "labels");
    const types = panel(page).locator(".input-pins-container .type");
    // The order is that of the terminals in the scene: the unset type falls back to number, t2 is
    // marked generic, and the custom type keeps its full path.
    expect(await types.allTextContents()).toEqual(["number", "generic t2", COLOR_TYPE]);
    expect(await types.nth(1).getAttribute("class")).toBe("type generic");
    expect(await texts(page, ".PinInfo-description")).toContain("spaced");
    await selectNode(page, "add");
    const headings = await texts(page, ".input-pins-container .PinInfo-heading");
    // The mark follows a non-breaking space, so an ordinary space in the expected text would not
    // match. It belongs to the last input alone, which the count below confirms.
    expect(headings.at(-1)?.endsWith("\u00a0(variadic)")).toBe(true);
    expect(headings.filter((heading) => heading.includes("(variadic)"))).toHaveLength(1);
    await page.close();
  });

  it("shows a deprecation without a reason, and leaves out the pin lists a patch lacks", async () => {
    const page = await open();
    await selectNode(page, "deprecated");
    // The marker node in the scene has no description, so the text ends after the colon and its
    // space, which allTextContents does not trim.
    expect(await texts(page, ".deprecated")).toEqual(["Deprecated: "]);
    await selectNode(page, "noInputs");
    expect(await texts(page, ".pins-title")).toEqual(["Outputs:"]);
    // The two sides differ: without inputs their container remains and carries a modifier class,
    // while without outputs the output container is absent and the input container carries the
    // modifier instead.
    expect(await panel(page).locator(".input-pins-container--no-inputs").count()).toBe(1);
    await selectNode(page, "noOutputs");
    expect(await texts(page, ".pins-title")).toEqual(["Inputs:"]);
    expect(await panel(page).locator(".output-pins-container").count()).toBe(0);
    expect(await panel(page).locator(".input-pins-container--no-outputs").count()).toBe(1);
    await page.close();
  });

  it("draws a description of markup as text", async () => {
    const page = await open();
    await selectNode(page, "markup");
    expect(await texts(page, ".description")).toEqual(["<img src=x onerror=alert(1)>"]);
    // Had the description been parsed as HTML, an img element would exist and the literal text
    // above would be gone.
    expect(await page.locator("img").count()).toBe(0);
    await page.close();
  });

  // The class is read because it carries the type, as in "pin-type number". An item lacking either
  // element gives undefined in that place.
  const sheetEntries = (page: Page) =>
    panel(page)
      .locator("li")
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector(".pin-label")?.textContent,
          item.querySelector(".pin-type")?.getAttribute("class"),
        ]),
      );

  // The address is taken apart so that the host stays out of the comparison, and slice(1) drops
  // the leading question mark. The evaluation fails if the panel holds more than one link.
  const linkOf = (page: Page) =>
    panel(page)
      .locator("a")
      .evaluate((link: HTMLAnchorElement) => ({
        text: link.textContent,
        path: new URL(link.href).pathname,
        query: new URL(link.href).search.slice(1),
        target: link.target,
        rel: link.rel,
      }));

  it("switches to the C++ sheet of the patch whose code is edited, and back when it closes", async () => {
    const page = await open();
    // The switch comes before the editor is opened, because the sheet describes the patch of the
    // current tab.
    await dispatch(page, { type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/labels" } });
    await dispatch(page, openAttachmentEditor("vyr/patch-nodes/not-implemented-in-vyr"));
    expect(await texts(page, ".CppPatchDocs .title")).toEqual(["C++ Cheatsheet"]);
    // Labels become C++ names with a direction prefix, and characters that do not fit turn into
    // underscores: "a b-c" is listed as input_a_b_c. Inputs come before outputs.
    expect(await sheetEntries(page)).toEqual([
      ["input_a_b_c", "pin-type number"],
      ["input_any", "pin-type generic"],
      ["input_colour", `pin-type ${COLOR_TYPE}`],
      ["output_out", "pin-type number"],
    ]);
    expect(await linkOf(page)).toEqual({
      text: "C++ Node API Reference",
      path: "/docs/reference/node-cpp-api/",
      query: "utm_source=ide&utm_campaign=docs&utm_medium=quick-help",
      target: "_blank",
      rel: "noopener noreferrer",
    });
    await dispatch(page, closeAttachmentEditor());
    // Nothing is selected, so closing the editor brings back the prompt, not an article.
    await panel(page).locator(".no-selection").waitFor();
    await page.close();
  });

  it("names pins of empty labels in the C++ sheet, and lists the time column first in the test sheet", async () => {
    const page = await open();
    await dispatch(page, { type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/unlabelled" } });
    await dispatch(page, openAttachmentEditor("vyr/patch-nodes/not-implemented-in-vyr"));
    expect((await sheetEntries(page)).map(([name]) => name)).toEqual(["input_IN1", "input_IN2", "output_OUT"]);
    // Both actions travel in one call and are dispatched in order, so the C++ editor is closed
    // before the test sheet's is opened.
    await dispatch(page, closeAttachmentEditor(), openAttachmentEditor("vyr/patch-nodes/tabtest"));
    expect(await texts(page, ".TabtestPatchDocs .title")).toEqual(["Tabtest Cheatsheet"]);
    // The test sheet uses bare pin names without the input_ and output_ prefixes, and its time
    // column comes ahead of the patch's own pins.
    expect(await sheetEntries(page)).toEqual([
      ["__time(ms)", "pin-type unsigned integer"],
      ["IN1", "pin-type number"],
      ["IN2", "pin-type number"],
      ["OUT", "pin-type number"],
    ]);
    expect(await linkOf(page)).toMatchObject({ text: "Tabtest Reference", path: "/docs/reference/tabtests/" });
    // This patch has a single output, so the C++ sheet must leave out the inputs heading.
    await dispatch(page, { type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/no-inputs" } });
    await dispatch(page, openAttachmentEditor("vyr/patch-nodes/not-implemented-in-vyr"));
    expect(await texts(page, ".pin-direction")).toEqual(["Outputs:"]);
    await page.close();
  });
});
