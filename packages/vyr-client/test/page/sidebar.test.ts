/*
 * Drives the sidebars in a real Chromium page and checks what the user sees, what reaches the
 * store and what lands in local storage. One harness is started for the whole suite; each test
 * opens a page of its own, with stored panel records where it needs them, and gets it only once
 * SET_SIDEBAR_LAYOUT was recorded. The tests then act through menus, buttons and the mouse, and
 * read the DOM, the recorded actions or the editor state. Results that settle later are polled,
 * while a plain expect reads what must already hold at that moment.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RESIZE_REPORT_DELAY } from "../../src/sidebar/Sidebar";
import { type PageHarness, readState, startPageHarness } from "./harness";
import { openSidebarPage, SIDEBAR_ENTRY } from "./sidebarPage";

/**
 * Local storage holds only strings, so a seeded record has to be JSON text. The test for broken
 * records passes its raw text without this helper.
 */
const record = (fields: object): string => JSON.stringify(fields);

describe("the sidebars in Chromium", () => {
  let harness: PageHarness | undefined;

  beforeAll(async () => {
    harness = await startPageHarness(SIDEBAR_ENTRY);
  }, 180_000);

  afterAll(async () => {
    // If the start failed, harness is still undefined; the optional call keeps the teardown from
    // throwing a second error on top of the first.
    await harness?.close();
  });

  // Reads harness when a test calls it, because beforeAll has not filled it while the describe
  // body runs. A bare open() seeds nothing, keeps the real clock and gives a window 700 px high.
  const open = (stored: Readonly<Record<string, string>> = {}, { clock = false, height = 700 } = {}) =>
    openSidebarPage(harness!, { stored, clock, height });

  // Titles come back in document order, which the docking tests take as the order from top to
  // bottom. A side without panels gives an empty array at once instead of waiting.
  const panelTitles = (page: Page, side: "left" | "right") =>
    page.locator(`.Sidebar--${side} .SidebarPanel-toolbar-title`).allTextContents();

  // The panel actions only: the work area reports its own size as the window settles.
  const typesSince = async (page: Page, from: number): Promise<string[]> =>
    page.evaluate(
      (start) =>
        (window.__vyr?.actions ?? [])
          .slice(start)
          .map((action) => action.type)
          .filter((type) => type !== "PATCH_WORKAREA_RESIZED"),
      from,
    );

  // Gives the index at which the next recorded action will land, so typesSince called with it
  // later sees only what came after.
  const actionCount = (page: Page): Promise<number> => page.evaluate(() => window.__vyr?.actions.length ?? 0);

  // Finds the panel by its title, then clicks the menu button inside that panel. hasText matches
  // part of a text and ignores case, so a title that also occurs in another panel's title would
  // match two buttons and make the click throw.
  const openPanelMenu = async (page: Page, title: string) => {
    await page
      .locator(".SidebarPanel", { has: page.locator(".SidebarPanel-toolbar-title", { hasText: title }) })
      .locator("button.contextmenu")
      .click();
  };

  // The menu has to be opened first with openPanelMenu: its items leave the document once one was
  // chosen, and a click on a missing item waits until it times out.
  const menuItem = (page: Page, dataId: string) => page.locator(`.ContextMenu--Sidebar [data-id="${dataId}"]`);

  it("starts with the project browser above the inspector at equal heights and the right side hidden", async () => {
    const page = await open();
    expect(await panelTitles(page, "left")).toEqual(["Project Browser", "Inspector"]);
    // Each panel scrolls in its own area.
    expect(await page.locator(".Sidebar--left .SidebarPanel .inner-container").count()).toBe(2);
    // boundingBox gives null for an element that is not visible, so a hidden panel makes the
    // assertions below throw and the test fail.
    const [browser, inspector] = await Promise.all(
      ["PROJECT_BROWSER", "INSPECTOR"].map((id) => page.locator(`[data-panel][id="${id}"]`).boundingBox()),
    );
    expect(browser!.y).toBeLessThan(inspector!.y);
    // Up to 2 px of difference is allowed, as a height need not split into two equal whole pixels.
    expect(Math.abs(browser!.height - inspector!.height)).toBeLessThan(2);
    await expect.poll(() => page.locator(".Sidebar--right").getAttribute("class")).toContain("Sidebar--hidden");
    // The class alone would not show that the hidden side takes up no room, so the width is
    // measured too.
    expect(await page.locator(".Sidebar--right").evaluate((element) => element.getBoundingClientRect().width)).toBe(0);
  });

  it("hides a side whose panels are all minimised, and brings it back from the tab bar's switches", async () => {
    const page = await open();
    // The menu is opened anew for each panel, since choosing an item closes it.
    for (const title of ["Project Browser", "Inspector"]) {
      await openPanelMenu(page, title);
      await menuItem(page, "minimize").click();
    }
    await expect.poll(() => page.locator(".Sidebar--left").getAttribute("class")).toContain("Sidebar--hidden");
    const bar = page.locator(".TabsBar .Sidebar-title--left");
    await expect.poll(() => bar.getAttribute("class")).not.toContain("Sidebar-title--hidden");
    expect(
      await bar.locator("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label"))),
    ).toEqual(["Show Project Browser", "Show Inspector"]);
    // Only the inspector is brought back, so the project browser has to stay minimised. One open
    // panel is enough to show the side again.
    await bar.locator("button.inspector").click();
    await expect.poll(() => panelTitles(page, "left")).toEqual(["Inspector"]);
    // Not polled: once the inspector's title is drawn, the bar's buttons must have given way
    // already.
    expect(await bar.getAttribute("class")).toContain("Sidebar-title--hidden");
  });

  // The two rows sit on either side of the border: at 400 px two panels get no splitter, one pixel
  // more gives them one.
  it.each([
    [400, 0],
    [401, 1],
  ])("a side %i px high with two panels has %i splitters", async (height, splitters) => {
    const page = await open({}, { height });
    // The window's height stands for the side's height only if the side fills the window to the
    // pixel, so that is settled before the splitters are counted.
    await expect
      .poll(() => page.locator(".Sidebar--left").evaluate((e) => e.getBoundingClientRect().height))
      .toBe(height);
    await expect.poll(() => page.locator(".Sidebar--left .Sidebar-splitter").count()).toBe(splitters);
    // Crosses the border the other way on the same page: 801 - 400 = 401 and 801 - 401 = 400, so
    // the expected count turns from 0 to 1 or from 1 to 0.
    await page.setViewportSize({ width: 1000, height: 801 - height });
    await expect.poll(() => page.locator(".Sidebar--left .Sidebar-splitter").count()).toBe(1 - splitters);
  });

  it("sends one resize, 300 ms after the dragging rested, and stores every panel of the table", async () => {
    // The clock must be installed before the page's scripts run, otherwise timers set with the
    // real functions would not obey runFor.
    const page = await open({}, { clock: true });
    // From here on time moves only as the test says.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const renders = () => page.evaluate(() => window.__vyrNodeRenders?.byName.Sidebar ?? -1);
    const stored = () =>
      page.evaluate(() => [localStorage.getItem("Sidebar.PROJECT_BROWSER"), localStorage.getItem("Sidebar.INSPECTOR")]);
    const splitter = page.locator(".Sidebar--left .Sidebar-splitter");
    await expect.poll(() => splitter.count()).toBe(1);
    const box = (await splitter.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Taken before the pointer goes down, so that actions from the page's start do not count
    // against the drag.
    const before = { actions: await actionCount(page), renders: await renders(), stored: await stored() };
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Five moves 100 ms apart lift the splitter by 20, 40, up to 100 px. Between the first and the
    // last lie 400 ms, more than the 300 ms of rest, so a report that did not wait anew after each
    // move would show up here.
    for (let step = 1; step <= 5; step += 1) {
      await page.clock.runFor(100);
      await page.mouse.move(x, y - step * 20);
    }
    expect(await typesSince(page, before.actions)).toEqual([]);
    expect(await stored()).toEqual(before.stored);
    // Dragging must not draw Sidebar again; the count has to be the one from before the press.
    expect(await renders()).toBe(before.renders);
    // Letting go must not start the wait again. No clock time passes between the last move and the
    // release, so the 300 ms count from that move.
    await page.mouse.up();
    // The last report came with the last move.
    await page.clock.runFor(299);
    expect(await typesSince(page, before.actions)).toEqual([]);
    // 299 + 1 = 300 ms: the report is due on exactly this tick, and only once.
    await page.clock.runFor(1);
    expect(await typesSince(page, before.actions)).toEqual(["RESIZE_PANELS"]);
    expect(await renders()).toBe(before.renders);
    // A record that was never written becomes null here, and reading its size below then fails the
    // test.
    const [browser, inspector] = (await stored()).map((text) => JSON.parse(text ?? "null"));
    // The splitter went up, so the upper panel fell below its half. The lower one must be stored
    // with the rest, or the two weights would no longer add up to 1.
    expect(browser.size).toBeLessThan(0.5);
    expect(browser.size + inspector.size).toBeCloseTo(1, 3);
    const { editor } = await readState(page);
    // The store and local storage have to agree on the weight, or a reload would change the
    // layout.
    expect(editor.panels.PROJECT_BROWSER?.size).toBeCloseTo(browser.size, 6);
  });

  it("docks the inspector to the top of the right side, and hides an emptied side", async () => {
    const page = await open({
      "Sidebar.ACCOUNT": record({ index: 2, maximized: true, sidebar: "RIGHT", size: 0.5 }),
      "Sidebar.HELPBAR": record({ index: 3, maximized: true, sidebar: "RIGHT", size: 0.5 }),
    });
    await expect.poll(() => panelTitles(page, "right")).toEqual(["Account", "Quick Help"]);
    await openPanelMenu(page, "Inspector");
    await menuItem(page, "move-to-right").click();
    await expect.poll(() => panelTitles(page, "right")).toEqual(["Inspector", "Account", "Quick Help"]);
    await openPanelMenu(page, "Project Browser");
    await menuItem(page, "move-to-right").click();
    await expect.poll(() => page.locator(".Sidebar--left").getAttribute("class")).toContain("Sidebar--hidden");
    // With all four on the right, the left's minimised bar shows and holds no button.
    const leftBar = page.locator(".TabsBar .Sidebar-title--left");
    // isVisible answers at once without waiting, so it leans on the poll above having seen the
    // side hidden.
    expect(await leftBar.isVisible()).toBe(true);
    expect(await leftBar.locator("button").count()).toBe(0);
  });

  it("hides the helpbox when the project browser is docked", async () => {
    const page = await open();
    await page.evaluate(() => window.__vyr?.store.dispatch({ type: "SHOW_HELPBOX" }));
    // Makes sure the flag really was set; without this the false at the end could have held from
    // the start.
    expect((await readState(page)).editor.isHelpboxVisible).toBe(true);
    await openPanelMenu(page, "Project Browser");
    await menuItem(page, "move-to-right").click();
    await expect.poll(async () => (await readState(page)).editor.isHelpboxVisible).toBe(false);
  });

  it("splits a side that showed nothing when its table was filled at equal weights", async () => {
    // The stored weights are uneven on purpose: if they were kept, the first panel would be four
    // times as high as the second (0.8 to 0.2).
    const page = await open({
      "Sidebar.ACCOUNT": record({ index: 2, maximized: false, sidebar: "RIGHT", size: 0.8 }),
      "Sidebar.HELPBAR": record({ index: 3, maximized: false, sidebar: "RIGHT", size: 0.2 }),
    });
    const rightBar = page.locator(".TabsBar .Sidebar-title--right");
    // With both panels minimised the right side is hidden, so the first switch is in the tab bar.
    // After that the side is open and the second switch is found in its own title row.
    await rightBar.locator("button.account").click();
    await page.locator(".Sidebar--right .Sidebar-title button.helppanel").click();
    await expect.poll(() => panelTitles(page, "right")).toEqual(["Account", "Quick Help"]);
    const heights = await Promise.all(
      ["ACCOUNT", "HELPBAR"].map(async (id) => (await page.locator(`[data-panel][id="${id}"]`).boundingBox())!.height),
    );
    expect(Math.abs(heights[0] - heights[1])).toBeLessThan(2);
  });

  it.each([false, true])("restores stored weights at start (sidebars mounted late: %s)", async (lateSidebars) => {
    // Calls openSidebarPage directly, because the open helper does not pass lateSidebars on.
    const page = await openSidebarPage(harness!, {
      lateSidebars,
      stored: {
        "Sidebar.PROJECT_BROWSER": record({ index: 0, maximized: true, sidebar: "LEFT", size: 0.6 }),
        "Sidebar.INSPECTOR": record({ index: 1, maximized: true, sidebar: "LEFT", size: 0.4 }),
      },
    });
    // The layout is taken as soon as the sidebar is there, with no later action needed.
    await page.waitForFunction(() => {
      // Runs inside the page, so it can't use this file's helpers. A panel not yet drawn counts as
      // 0 high.
      const [a, b] = ["PROJECT_BROWSER", "INSPECTOR"].map(
        (id) => document.querySelector(`[data-panel][id="${id}"]`)?.getBoundingClientRect().height ?? 0,
      );
      // a > 0 rules out 0 / 0 before the layout exists. Heights of 420 and 280, for example, give
      // 420 / 700, which rounds to 60 percent.
      return a > 0 && Math.round((a / (a + b)) * 100) === 60;
    });
    expect(await typesSince(page, 0)).toEqual(["SET_SIDEBAR_LAYOUT"]);
    // Nor does the split report the weights it was given, once a report would have rested.
    await page.waitForTimeout(RESIZE_REPORT_DELAY + 200);
    expect(await typesSince(page, 0)).toEqual(["SET_SIDEBAR_LAYOUT"]);
  });

  it("marks the account switch of a guest", async () => {
    const page = await open();
    const button = page.locator(".TabsBar .Sidebar-title--right button.account");
    expect(await button.getAttribute("class")).toContain("not-logged-in");
    expect(await button.getAttribute("aria-label")).toBe("Show Account Pane");
  });

  it("stores a panel's whole record after a change", async () => {
    const page = await open();
    await openPanelMenu(page, "Inspector");
    await menuItem(page, "minimize").click();
    // While nothing is stored the text "null" parses to null and the poll goes on. The strict
    // comparison allows no extra or missing key: the click changed only maximized, yet the other
    // four fields must be written with it.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("Sidebar.INSPECTOR") ?? "null")))
      .toStrictEqual({ maximized: false, sidebar: "LEFT", autohide: false, index: 1, size: 0.5 });
  });

  // The three texts fail at different stages: the first is not JSON, the second parses but is no
  // record, the third is an object whose side does not exist.
  it.each(["{bad", "null", '{"sidebar":"UP"}'])(
    "drops %s stored for the inspector and keeps it reachable",
    async (text) => {
      const page = await open({ "Sidebar.INSPECTOR": text });
      // The bad entry is removed, not overwritten with the default values.
      expect(await page.evaluate(() => localStorage.getItem("Sidebar.INSPECTOR"))).toBeNull();
      expect(await panelTitles(page, "left")).toEqual(["Project Browser", "Inspector"]);
      expect((await readState(page)).editor.panels.INSPECTOR).toEqual({
        index: 1,
        maximized: true,
        sidebar: "LEFT",
        size: 0.5,
      });
    },
  );

  it("offers the panel menu's items for the trigger and closes after one", async () => {
    const page = await open();
    const menu = page.locator(".ContextMenu--Sidebar");
    expect(await menu.getAttribute("class")).toContain("ContextMenu--hide");
    await openPanelMenu(page, "Inspector");
    expect(await menu.getAttribute("class")).not.toContain("ContextMenu--hide");
    expect(
      await menu.locator("[data-id]").evaluateAll((items) => items.map((i) => [i.dataset.id, i.textContent])),
    ).toEqual([
      ["minimize", "Minimize"],
      ["move-to-right", "Dock to Right"],
    ]);
    await menuItem(page, "move-to-right").click();
    await expect.poll(() => menu.locator("[data-id]").count()).toBe(0);
    await openPanelMenu(page, "Inspector");
    // The offer follows the panel's present side: docked on the right, its second item now leads
    // back to the left.
    expect(await menu.locator("[data-id]").evaluateAll((items) => items.map((i) => i.dataset.id))).toEqual([
      "minimize",
      "move-to-left",
    ]);
  });

  it("keeps a menu open that was moved under the pointer to fit the window before the button was released", async () => {
    const page = await open();
    await openPanelMenu(page, "Inspector");
    await menuItem(page, "move-to-right").click();
    // At the window's right edge the menu opens to the pointer's left, over the pointer.
    const button = page
      .locator(".Sidebar--right .SidebarPanel", {
        has: page.locator(".SidebarPanel-toolbar-title", { hasText: "Inspector" }),
      })
      .locator("button.contextmenu");
    const box = (await button.boundingBox())!;
    // The click is taken apart into move, press and release, because click() leaves no frame in
    // between for the menu to move.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A person's press rests a moment: the page lays the moved menu out before the release.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const menuBox = (await page.locator(".ContextMenu--Sidebar .contexify").boundingBox())!;
    // Confirms the setup: the menu's left edge lies to the left of the button, so the menu did
    // shift towards the pointer.
    expect(menuBox.x).toBeLessThan(box.x);
    await page.mouse.up();
    expect(
      await page.locator(".ContextMenu--Sidebar [data-id]").evaluateAll((items) => items.map((i) => i.dataset.id)),
    ).toEqual(["minimize", "move-to-left"]);
    // The menu must still work after the release, not merely be visible.
    await menuItem(page, "minimize").click();
    await expect.poll(() => panelTitles(page, "right")).toEqual([]);
  });

  it.each([
    ["ProjectBrowser-container", "PROJECT_BROWSER"],
    ["Inspector-container", "INSPECTOR"],
  ])("reports focus inside %s", async (container, area) => {
    const page = await open();
    // Focus is given by script without any click, so the report has to come from the focus itself.
    await page.locator(`.${container}`).evaluate((element: HTMLElement) => element.focus());
    await expect.poll(async () => (await readState(page)).editor.focusedArea).toBe(area);
    // Compares the whole list of payloads, so a second report for the same focus would fail as
    // well.
    expect(
      await page.evaluate(() =>
        window.__vyr?.actions.filter((a) => a.type === "SET_FOCUSED_AREA").map((a) => a.payload),
      ),
    ).toEqual([area]);
  });
});
