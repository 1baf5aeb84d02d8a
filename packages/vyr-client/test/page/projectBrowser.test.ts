/*
 * Tests the sidebar's project browser in Chromium against a project that is built once and opened
 * by each test through a PROJECT_OPEN action. Input arrives by mouse, by keyboard or as an action
 * dispatched straight to the store. Results are read from the DOM, from the store's state and from
 * the list of recorded actions. The helpers find groups and rows by their data-id, and tests
 * expand a group before they work with its rows.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import * as nodeLayout from "../../src/canvas/nodeLayout";
import { type PageHarness, readState, startPageHarness } from "./harness";
import { browserProject } from "./projectBrowserProject";
import { openSidebarPage, SIDEBAR_ENTRY } from "./sidebarPage";

describe("the project browser in Chromium", () => {
  let harness: PageHarness | undefined;
  let project: Project | undefined;

  beforeAll(async () => {
    [harness, project] = await Promise.all([startPageHarness(SIDEBAR_ENTRY), browserProject()]);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  const open = async (opened: Project = project!): Promise<Page> => {
    const page = await openSidebarPage(harness!);
    // Playwright serializes the argument, so the page gets its own copy and its edits never reach
    // the project shared by the tests.
    await page.evaluate((payload) => window.__vyr?.store.dispatch({ type: "PROJECT_OPEN", payload }), opened);
    return page;
  };

  // The void drops what the store's dispatch returns, so nothing has to be serialized back from
  // the page.
  const dispatch = (page: Page, action: object) =>
    page.evaluate((a) => void window.__vyr?.store.dispatch(a as never), action);

  // A group is named by its trigger's data-id; a row without a trigger falls back to the text of
  // its name element, as the row of a library being installed has.
  const groupNames = (page: Page) =>
    page
      .locator("#ProjectBrowser .patches-list > *")
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            row.querySelector(".patch-group-trigger")?.getAttribute("data-id") ??
            row.querySelector(".name")?.textContent,
        ),
      );

  // Matches only a group that contains a trigger with exactly this data-id, so a library's
  // installing row does not count as its group.
  const group = (page: Page, name: string) =>
    page.locator(".PatchGroup", { has: page.locator(`.patch-group-trigger[data-id="${name}"]`) });

  // This clicks the trigger, so it toggles: a second call for the same group collapses it.
  const expand = (page: Page, name: string) => group(page, name).locator(".PatchGroup__trigger").click();

  // Reads the rows present at this moment and gives an empty list when there are none, so callers
  // poll it after a change that takes a render.
  const labels = (page: Page, name: string) =>
    group(page, name)
      .locator(".PatchGroupItem")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-id")));

  // Searches the whole page and not one group. Two expanded groups with a patch of the same label
  // would both match, and a click on the locator would then fail.
  const row = (page: Page, label: string) => page.locator(`.PatchGroupItem[data-id="${label}"]`);

  const menu = (page: Page) => page.locator(".ContextMenu--PatchGroupItem");

  // The list grows from the moment the page mounted, so a test that cares about one step has to
  // compare against the length before it.
  const typesOf = (page: Page) => page.evaluate(() => window.__vyr?.actions.map((action) => action.type) ?? []);

  const messageTitles = async (page: Page) =>
    Object.values((await readState(page)).errors as Record<string, { payload: { title: string } }>).map(
      (message) => message.payload.title,
    );

  it("lists the project's group first, then the libraries with '/' sorted as '*'", async () => {
    const page = await open();
    const names = await groupNames(page);
    expect(names[0]).toBe("My Project");
    expect(names.indexOf("vyr/core")).toBeLessThan(names.indexOf("vyr-dev/dht"));
    expect(names.indexOf("vyr/patch-nodes")).toBeLessThan(names.indexOf("vyr-dev/dht"));
    expect(names.slice(1)).toEqual(
      [...names.slice(1)].sort((a, b) => {
        // In character order '*' comes before '-' and '/' after it. With the swap \"vyr*core\"
        // sorts before \"vyr-dev*dht\"; with plain slashes \"vyr-dev/dht\" would come first. A
        // library name holds one slash, so replacing the first is enough.
        const [x, y] = [a!.replace("/", "*"), b!.replace("/", "*")];
        return x < y ? -1 : x > y ? 1 : 0;
      }),
    );
  });

  it("hides deprecated library patches that are not dead, and lists deprecated local ones with their icon", async () => {
    const page = await open();
    await expand(page, "My Project");
    // The patch \"old\" holds the deprecation marker but is local, so it is listed without
    // touching the filter.
    expect(await labels(page, "My Project")).toEqual(["empty", "main", "old"]);
    expect(await row(page, "old").locator(".deprecated-patch-icon").count()).toBe(1);
    await expand(page, "vyr/core");
    expect(await labels(page, "vyr/core")).not.toContain("watch");
    // Finding a patch that must be listed shows that the group did expand, so the missing
    // \"watch\" is not just an empty list.
    expect(await labels(page, "vyr/core")).toContain("clock");
    // The patch \"broken\" holds both the deprecation marker and a node of type
    // acme/mixed/missing, which the project does not define. Being dead keeps it listed although
    // it is deprecated.
    await expand(page, "acme/mixed");
    expect(await labels(page, "acme/mixed")).toEqual(["broken"]);
    expect(await row(page, "broken").locator(".dead-patch-icon").getAttribute("title")).toBe("Patch contains errors");
    expect(await group(page, "acme/mixed").locator(".icon.with-errors").count()).toBe(1);
    // The only patch of acme/old is deprecated and not dead, so the group is there but has no rows
    // until the filter below is switched.
    await expand(page, "acme/old");
    expect(await labels(page, "acme/old")).toEqual([]);

    await page.locator("#ProjectBrowser button.filter").click();
    await page.locator('.ContextMenu--Filter [data-id="deprecated"]').click();
    await expect.poll(() => labels(page, "acme/old")).toEqual(["thing"]);
    await page.locator("#ProjectBrowser button.filter").click();
    const items = page.locator(".ContextMenu--Filter [data-id]");
    // The check mark is part of an item's text, so this also shows that choosing one filter left
    // the other off.
    expect(await items.evaluateAll((all) => all.map((item) => item.textContent))).toEqual([
      "✔Deprecated nodes",
      "Utility nodes",
    ]);
  });

  it("shows a library being installed as one row with its version and a spinner", async () => {
    const page = await open();
    expect(await group(page, "a/x").count()).toBe(1);
    await dispatch(page, {
      type: "INSTALL_LIBRARIES_BEGIN",
      payload: [{ owner: "a", libname: "x", version: "1.2.3" }],
    });
    // The library is already in the project through the patch a/x/y, so its ordinary group has to
    // give way to the installing row instead of standing beside it.
    await expect.poll(() => group(page, "a/x").count()).toBe(0);
    const installing = page.locator(".PatchGroup--installing");
    expect(await installing.getAttribute("class")).toBe("PatchGroup PatchGroup--installing library");
    expect(await installing.locator(".name").textContent()).toBe("a/x");
    expect(await installing.locator(".version").textContent()).toBe("1.2.3");
    expect(await installing.locator(".spinner").count()).toBe(1);
  });

  it("selects a row on a right click, then opens its menu", async () => {
    const page = await open();
    await expand(page, "My Project");
    // The double click opens \"main\" in a tab. That makes it the current patch, which is why its
    // own menu has \"place\" disabled below while the menu of \"empty\" has it enabled.
    await row(page, "main").locator(".PatchGroupItem__label").dblclick();
    await expect.poll(async () => (await readState(page)).editor.currentTabId).not.toBeNull();
    await row(page, "main").locator(".PatchGroupItem__label").click({ button: "right" });
    expect(await row(page, "main").getAttribute("class")).toContain("isSelected");
    expect(await menu(page).locator('[data-id="place"]').getAttribute("aria-disabled")).toBe("true");
    await page.keyboard.press("Escape");

    await row(page, "empty").locator(".PatchGroupItem__label").click({ button: "right" });
    expect((await readState(page)).projectBrowser.selectedPatchPath).toBe("@/empty");
    expect(await menu(page).locator('[data-id="place"]').getAttribute("aria-disabled")).toBe("false");
    expect(
      await menu(page)
        .locator("[data-id]")
        .evaluateAll((all) => all.map((i) => i.dataset.id)),
    ).toEqual(["place", "open", "clone", "rename", "delete", "help"]);
    await menu(page).locator('[data-id="help"]').click();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("Editor");
    expect((await readState(page)).editor.isHelpboxVisible).toBe(true);
  });

  it("offers a library patch to clone into the project, and neither rename nor delete", async () => {
    const page = await open();
    await expand(page, "vyr/core");
    await row(page, "clock").locator(".PatchGroupItem__label").click({ button: "right" });
    // The text of an item joins its label and its hint without a space, so \"Help\" with the key
    // \"h\" reads \"Helph\".
    expect(
      await menu(page)
        .locator("[data-id]")
        .evaluateAll((all) => all.map((i) => [i.dataset.id, i.textContent])),
    ).toEqual([
      ["place", "Placedrag&drop"],
      ["open", "Openclick×2"],
      ["clone", "Clone to My Project"],
      ["help", "Helph"],
    ]);
    await menu(page).locator('[data-id="clone"]').click();
    // The project starts without a local patch whose name begins with \"clock\", so a path that
    // matches can only come from the clone. The pattern leaves the end of the name open.
    await expect
      .poll(async () => Object.keys((await readState(page)).project.patches).filter((path) => path.startsWith("@/")))
      .toEqual(expect.arrayContaining([expect.stringMatching(/^@\/clock/)]));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("Editor");
  });

  it("deletes an empty patch at once and asks before deleting one with nodes", async () => {
    const page = await open();
    await expand(page, "My Project");
    await row(page, "empty").locator(".PatchGroupItem__label").click({ button: "right" });
    await menu(page).locator('[data-id="delete"]').click();
    await expect.poll(() => labels(page, "My Project")).toEqual(["main", "old"]);
    // The row is gone by now, so a missing dialog means that the deletion went through without a
    // question.
    expect(await page.locator(".PopupConfirm").count()).toBe(0);

    // \"main\" holds one clock node, so this deletion has to be confirmed before the row goes.
    await row(page, "main").locator(".PatchGroupItem__label").click({ button: "right" });
    await menu(page).locator('[data-id="delete"]').click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.textContent()).toContain("Delete the patch");
    expect(await dialog.textContent()).toContain("Are you sure you want to delete patch «main»?");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => labels(page, "My Project")).toEqual(["old"]);
    expect(await dialog.count()).toBe(0);
  });

  it("masks and checks the name of a new patch, and opens it", async () => {
    const page = await open();
    await expand(page, "My Project");
    await page.locator("#ProjectBrowser button.newpatch").click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.textContent()).toContain("Type the name for new patch:");
    const input = dialog.locator("input");
    // Keys are sent one by one, so the mask acts on each as it would for a user. It drops the
    // capitals, the space and the exclamation mark instead of converting them: \"Ab C!x-1,(y)\"
    // leaves \"bx-1,(y)\".
    await input.pressSequentially("Ab C!x-1,(y)");
    expect(await input.inputValue()).toBe("bx-1,(y)");
    await input.fill("");
    await input.pressSequentially("input-foo");
    // This name is refused while it is typed, whereas the taken name \"main\" below can be
    // confirmed and is refused only then, with an error message and the dialog still open.
    expect(await dialog.getByRole("button", { name: "Confirm" }).isDisabled()).toBe(true);
    await input.fill("");
    await input.pressSequentially("main");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    expect(await dialog.count()).toBe(1);
    await expect.poll(() => messageTitles(page)).toContain("Patch name already taken");
    await input.fill("");
    await input.pressSequentially("blink");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => labels(page, "My Project")).toContain("blink");
    const { editor } = await readState(page);
    // Confirming also opens the new patch in a tab. The path is optional in the cast because a tab
    // need not have one.
    expect(Object.values(editor.tabs).map((tab) => (tab as { patchPath?: string }).patchPath)).toContain("@/blink");
  });

  it("prompts a rename with the patch's name filled in", async () => {
    const page = await open();
    await expand(page, "My Project");
    await row(page, "main").locator(".PatchGroupItem__label").click({ button: "right" });
    await menu(page).locator('[data-id="rename"]').click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.textContent()).toContain("Type new name for patch «main»:");
    expect(await dialog.locator("input").inputValue()).toBe("main");
  });

  it("clears the selection when the group holding it collapses, and only then", async () => {
    const page = await open();
    await expand(page, "My Project");
    await expand(page, "vyr/core");
    await row(page, "clock").click();
    // The help box is opened so that the last check can see it close together with the selection.
    await dispatch(page, { type: "SHOW_HELPBOX" });
    // Only actions recorded after this point count for the two collapses below.
    const before = (await typesOf(page)).length;
    // Both groups are already expanded, so this collapses the one without the selected row. The
    // same call for vyr/core then collapses the group that holds \"clock\".
    await expand(page, "My Project");
    expect((await typesOf(page)).slice(before)).not.toContain("REMOVE_SELECTION");
    await expand(page, "vyr/core");
    expect((await typesOf(page)).slice(before)).toContain("REMOVE_SELECTION");
    const state = await readState(page);
    expect([state.projectBrowser.selectedPatchPath, state.editor.isHelpboxVisible]).toEqual([null, false]);
  });

  it("answers its keys while it has the focus", async () => {
    const page = await open();
    await expand(page, "vyr/core");
    await row(page, "clock").click();
    // \"clock\" belongs to a library, so neither the rename key nor the delete key may lead to a
    // request.
    await page.keyboard.press("Control+r");
    await page.keyboard.press("Control+Delete");
    expect(await typesOf(page)).not.toContain("PATCH_RENAME_REQUESTED");
    expect(await typesOf(page)).not.toContain("PATCH_DELETE_REQUESTED");
    await page.keyboard.press("Escape");
    expect((await readState(page)).projectBrowser.selectedPatchPath).toBeNull();
    // Escape has just cleared the selection, so the row is clicked again before the next key.
    await row(page, "clock").click();
    await page.keyboard.press("Control+n");
    await expect.poll(() => typesOf(page)).toContain("PATCH_CREATE_REQUESTED");
  });

  it("places a dragged row as a node at the drop slot, but not on the canvas of that patch", async () => {
    const page = await open();
    await expand(page, "My Project");
    await row(page, "main").locator(".PatchGroupItem__label").dblclick();
    await page.locator(".PatchWrapper").waitFor();
    // Reads the state anew on each call, so it can be polled and compared before and after a drop.
    const nodesOf = async (path: string) =>
      Object.values(
        (
          (await readState(page)).project.patches[path] as {
            nodes: Record<string, { type: string; position: { x: number; y: number } }>;
          }
        ).nodes,
      );
    const area = (await page.locator("#workarea").boundingBox())!;
    const canvas = (await page.locator(".PatchWrapper-container").boundingBox())!;
    // The target position counts from the corner of the work area, while a node's position counts
    // from the canvas and its offset.
    await row(page, "empty").dragTo(page.locator("#workarea"), { targetPosition: { x: 250, y: 130 } });
    await expect.poll(async () => (await nodesOf("@/main")).map((node) => node.type)).toContain("@/empty");
    const placed = (await nodesOf("@/main")).find((node) => node.type === "@/empty")!;
    const { editor } = await readState(page);
    // The tab's offset is converted from slots to pixels so that it can be subtracted from the
    // pixel coordinates of the drop.
    const offset = nodeLayout.slotPositionToPixels(editor.tabs[editor.currentTabId!]!.offset);
    // Adding the work area's corner gives window coordinates; taking away the canvas corner and
    // the offset gives the canvas position, which is then snapped and turned into slots.
    const dropped = { x: area.x + 250 - canvas.x - offset.x, y: area.y + 130 - canvas.y - offset.y };
    expect(placed.position).toEqual(nodeLayout.pixelPositionToSlots(nodeLayout.snapNodePositionToSlots(dropped)));
    // \"main\" is the open patch, so dropping its own row must leave the number of nodes as it is.
    const count = (await nodesOf("@/main")).length;
    await row(page, "main").dragTo(page.locator("#workarea"), { targetPosition: { x: 300, y: 200 } });
    expect((await nodesOf("@/main")).length).toBe(count);
  });

  it("replaces a row whose deprecation changes, and does not draw for an edit inside a patch", async () => {
    const page = await open();
    await expand(page, "My Project");
    // An element handle keeps hold of this very DOM element, whereas a locator would search again
    // and find its replacement. The last check needs the old element to see that it left the
    // document.
    const before = await row(page, "empty").elementHandle();
    const renders = () => page.evaluate(() => window.__vyrNodeRenders?.byName.ProjectBrowser ?? -1);
    const count = await renders();
    // The first node of a patch built by patchOf has the id \"n0\", so this relabels the clock
    // inside \"main\" and changes nothing that the browser lists.
    await dispatch(page, {
      type: "NODE_PROPERTY_UPDATED",
      payload: { id: "n0", patchPath: "@/main", kind: "property", key: "label", value: "tick" },
    });
    // Shows that the action arrived, so an unchanged render count is not the result of a lost
    // dispatch.
    expect(await typesOf(page)).toContain("NODE_PROPERTY_UPDATED");
    expect(await renders()).toBe(count);
    // Adding the marker node makes \"empty\" deprecated, which does change its row.
    await dispatch(page, {
      type: "NODE_ADD",
      payload: {
        typeId: "vyr/patch-nodes/deprecated",
        position: { x: 0, y: 0 },
        newNodeId: "dep",
        patchPath: "@/empty",
      },
    });
    await expect.poll(() => row(page, "empty").locator(".deprecated-patch-icon").count()).toBe(1);
    expect(await before!.evaluate((element) => element.isConnected)).toBe(false);
  });

  it("opens the library suggester from its button, without the click reaching further", async () => {
    const page = await open();
    await page.evaluate(() => {
      const seen: string[] = [];
      // The listener and the window share one array, so clicks recorded later can be read by a
      // separate evaluate.
      (window as unknown as { seenClicks: string[] }).seenClicks = seen;
      // Above the page's root, where the page's own handlers listen.
      document.addEventListener("click", () => seen.push("document"));
    });
    await page.locator("#ProjectBrowser button.addlib").click();
    // Waiting for the action first means the click has been handled before the list is expected to
    // be empty.
    await expect.poll(() => typesOf(page)).toContain("SHOW_LIB_SUGGESTER");
    expect(await page.evaluate(() => (window as unknown as { seenClicks: string[] }).seenClicks)).toEqual([]);
  });
});
