/*
 * Loads the editor's style sheet into one Chromium page and checks what the browser makes of it:
 * computed styles, fonts, icon images, box positions and stacking. The page is opened once and
 * shared by the tests, and a route handler notes requests that leave the loopback. The earlier
 * tests look up elements of the entry page by id, while the later ones replace the content of the
 * root with their own markup. Their order therefore matters: a test that needs the entry's
 * elements has to run before the first showFixture call.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PageHarness, startPageHarness } from "../page/harness";

const HERE = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(HERE, "..", "page", "entries", "styles");
const ICONS = join(HERE, "..", "..", "src", "styles", "icons");
// The suggesters' partial comes with the suggesters themselves.
const HAS_SUGGESTERS = existsSync(join(HERE, "..", "..", "src", "styles", "suggester.css"));

/**
 * Written the way getComputedStyle reports colours, because the values are compared as strings; a
 * hex code would never match.
 */
const CYAN = "rgb(78, 213, 237)";
const GREY = "rgb(153, 153, 153)";
const RED = "rgb(195, 61, 61)";

/** The named properties of the element with the id, as the browser computes them. */
const computed = (page: Page, id: string, properties: ReadonlyArray<string>): Promise<ReadonlyArray<string>> =>
  page.evaluate(
    ([wanted, names]) => {
      const element = document.getElementById(wanted as string);
      // Fails with the missing id, which is easier to trace than an error from getComputedStyle on
      // null.
      if (element === null) throw new Error(`No element ${wanted}`);
      const style = getComputedStyle(element);
      return (names as string[]).map((name) => style.getPropertyValue(name));
    },
    [id, properties] as const,
  );

/** Replaces the page's fixtures with the given markup. */
const showFixture = (page: Page, html: string) =>
  page.evaluate((markup) => {
    const root = document.getElementById("root");
    // The old elements are gone after this and nothing puts them back, so their ids can no longer
    // be looked up.
    if (root !== null) root.innerHTML = markup;
  }, html);

/**
 * Returns the id of the element that is hit at the point in window coordinates, or an empty string
 * when there is none. Elements with pointer-events: none are passed over by elementFromPoint, so
 * fixtures must switch pointer events on to be found.
 */
const topmostClass = (page: Page, x: number, y: number): Promise<string> =>
  page.evaluate(
    ([px, py]) => (document.elementFromPoint(px as number, py as number) as HTMLElement | null)?.id ?? "",
    [x, y],
  );

describe("the editor's style sheet in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;
  const outside: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
    page = await harness.openPage(async (opening) => {
      // Requests are noted but let through, so the page behaves as usual and the font test can
      // check the list later. Installing the route while the page opens lets it see the first
      // requests as well. Images and fonts inlined as data: URLs do not count as fetched.
      await opening.route("**/*", (route) => {
        const url = new URL(route.request().url());
        if (url.protocol !== "data:" && url.hostname !== "127.0.0.1") outside.push(url.href);
        return route.continue();
      });
    });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  // Each row gives a label, an element id, the properties to read and the values expected, the
  // last two in the same order. The selected dead link, for example, must be cyan and also dashed
  // "2px, 2px". Several rows combine states, such as selected and errored, to pin down which rule
  // wins.
  it.each<[string, string, ReadonlyArray<string>, ReadonlyArray<string>]>([
    ["a left sidebar", "sidebar-left", ["width", "border-right-width"], ["202px", "2px"]],
    ["a number pin", "pin-number", ["stroke"], ["rgb(46, 143, 108)"]],
    ["a connected number pin", "pin-number-connected", ["fill"], ["rgb(46, 143, 108)"]],
    ["a custom-type pin", "pin-custom", ["stroke"], ["rgb(215, 114, 48)"]],
    ["a selected dead link", "link-dead-selected", ["stroke", "stroke-dasharray"], [CYAN, "2px, 2px"]],
    ["a selected error-affected link", "link-affected-selected", ["stroke"], [RED]],
    ["a selected ghost's outline", "ghost-outline", ["stroke"], [GREY]],
    ["a selected ghost", "ghost", ["opacity"], ["0.3"]],
    ["a selected ghost's label", "ghost-label", ["visibility"], ["hidden"]],
    ["a hovered errored node", "errored-hovered", ["stroke"], ["rgb(238, 238, 238)"]],
    ["an errored watch node", "watch-errored", ["stroke"], ["rgb(80, 106, 53)"]],
    ["a selected errored watch node", "watch-errored-selected", ["stroke"], [CYAN]],
    ["a connected generic jumper", "jumper-generic", ["stroke"], [GREY]],
    ["a connected custom jumper", "jumper-custom", ["stroke"], ["rgb(215, 114, 48)"]],
    ["the dots of an idle node", "idle-dots", ["visibility"], ["hidden"]],
    ["the dots of a pin icon", "icon-dots", ["visibility"], ["visible"]],
    ["a persistent error", "persistent-error", ["background-color", "color"], [RED, "rgb(255, 255, 255)"]],
    ["a hidden context menu", "context-hidden", ["display"], ["none"]],
    ["a hidden sidebar", "sidebar-hidden", ["display"], ["none"]],
    ["a hidden pointing popup", "popup-hidden", ["opacity", "pointer-events"], ["0", "none"]],
    ["the tooltip", "tooltip-look", ["pointer-events", "max-width"], ["none", "250px"]],
    ["an invalid field", "invalid-input", ["color", "border-color"], ["rgb(237, 91, 91)", "rgb(237, 91, 91)"]],
    ["a disabled button", "disabled-button", ["opacity"], ["0.5"]],
    ["the Deployment panel", "debugger", ["height"], ["220px"]],
    ["the collapsed Deployment panel", "debugger-collapsed", ["height"], ["24px"]],
    ["the grid's lines", "grid-line", ["stroke"], ["rgb(62, 62, 62)"]],
    ["the canvas under the grid", "canvas", ["background-color"], ["rgb(48, 48, 48)"]],
  ])("draws %s", async (_look, id, properties, expected) => {
    expect(await computed(page, id, properties)).toEqual(expected);
  });

  it("gives a transient error only a light-red title, and the focused canvas wrapper no outline", async () => {
    // The title is found by class inside the message, which the id-based helper cannot do. A
    // missing title yields an empty string and fails the comparison.
    const title = await page.evaluate(() => {
      const element = document.querySelector("#transient-error .title");
      return element === null ? "" : getComputedStyle(element).color;
    });
    expect(title).toBe("rgb(253, 97, 97)");
    expect(await computed(page, "transient-error", ["background-color"])).not.toEqual([RED]);
    // The outline has to be read while the wrapper holds the focus, since that is when a browser
    // would draw its default one.
    await page.focus("#wrapper");
    expect(await computed(page, "wrapper", ["outline-style"])).toEqual(["none"]);
  });

  it("bundles the fonts: the base is 12px Roboto, and nothing is fetched from outside the loopback", async () => {
    expect(await computed(page, "root", ["font-family", "font-size"])).toEqual([
      'Roboto, "Noto Emoji", sans-serif',
      "12px",
    ]);
    // Browsers load a declared font face when text first needs it, so the faces are requested
    // explicitly; check would report false for one that is declared but not yet loaded.
    const checks = await page.evaluate(async () => {
      await Promise.all(
        ["Roboto", "Roboto Condensed", "Roboto Mono"].map((family) => document.fonts.load(`12px "${family}"`)),
      );
      return ["Roboto", "Roboto Condensed", "Roboto Mono"].map((family) => document.fonts.check(`12px "${family}"`));
    });
    expect(checks).toEqual([true, true, true]);
    // The list has been filling since the page was opened, so this covers the requests of the
    // tests before this one as well.
    expect(outside).toEqual([]);
  });

  it("draws the characters the interface uses with the bundled fonts, but for the arrows no bundled font has", async () => {
    // A character the bundled fonts cover measures the same whichever system family follows them. The serial
    // send mark "⮐" is in no font here at all, so this probe cannot tell; it has no bundled font either.
    const widths = await page.evaluate(
      async (characters) => {
        const text = characters.join("");
        // Passing the text matters for fonts split by unicode-range: load then fetches the faces
        // that hold these characters, not just those for a default sample.
        await Promise.all(["Roboto", "Noto Emoji"].map((family) => document.fonts.load(`40px "${family}"`, text)));
        const probe = document.createElement("span");
        probe.style.fontSize = "40px";
        document.body.append(probe);
        // Measures one character at 40px with a given last-resort family. The large size makes
        // differences between families show up clearly in the width.
        const measure = (character: string, fallback: string) => {
          probe.style.fontFamily = `Roboto, "Noto Emoji", ${fallback}`;
          probe.textContent = character;
          return probe.getBoundingClientRect().width;
        };
        // If Roboto or Noto Emoji has the character, the last family is never reached and both
        // widths agree. Otherwise serif and monospace draw it, and the differing widths give it
        // away.
        const uncovered = characters.filter(
          (character) => measure(character, "serif") !== measure(character, "monospace"),
        );
        probe.remove();
        return uncovered;
      },
      [..."Aé ωЖ…×✔▶╳↘↖→"],
    );
    // The other arrows in the list, "↘" and "↖", measure the same both times, so "→" is the one
    // left to the system's fonts.
    expect(widths).toEqual(["→"]);
  });

  it("binds the icon images by class, from the files the sheet names", async () => {
    const files = [
      "newpatch",
      "addlib",
      "contextmenu",
      "filter",
      "projectBrowser",
      "inspector",
      "help",
      "account",
      "quick-upload",
      "debug",
      "clear-log",
      "is-deprecated",
      "is-utility",
    ];
    // The contents are thrown away: reading is enough, because a missing file rejects and fails
    // the test. The drawn image is compared for "newpatch" alone.
    await Promise.all(files.map((name) => readFile(join(ICONS, `${name}.svg`), "utf8")));
    const drawn = await page.evaluate(async () => {
      const image = getComputedStyle(document.getElementById("newpatch") as HTMLElement).backgroundImage;
      // Takes the address out of url("…"), with or without the quotes. The page then fetches it,
      // which works alike for a served file and for an inlined data: URL.
      const url = /^url\("?(.*?)"?\)$/.exec(image)?.[1] ?? "";
      return (await fetch(url)).text();
    });
    // The bundler may inline the file, quoting its attributes its own way.
    const plain = (svg: string) => svg.replaceAll("'", '"').trim();
    // Both sides go through the same normalising, so differences in quote style or surrounding
    // blanks do not matter, while any other change in the drawing does.
    expect(plain(drawn)).toBe(plain(await readFile(join(ICONS, "newpatch.svg"), "utf8")));
  });

  // Skipped where the partial is absent. In both rows the box is 400 px wide and ends at the
  // middle of the window: 1200 / 2 = 600 and 800 / 2 = 400.
  it.runIf(HAS_SUGGESTERS).each([
    [1200, 200, 600],
    [800, 0, 400],
  ])("places the suggester in a %i px window from x %i to %i", async (width, left, right) => {
    await page.setViewportSize({ width, height: 700 });
    await showFixture(page, '<div class="Suggester" id="Suggester"></div>');
    // A DOMRect keeps its numbers in getters, so toJSON turns it into a plain object that survives
    // the way back to the test.
    const box = await page.evaluate(() => document.getElementById("Suggester")?.getBoundingClientRect().toJSON());
    expect([box.left, box.right]).toEqual([left, right]);
  });

  // The inner element is 5000 px wide, so the work area would outgrow the window if its content
  // could stretch it. The limit is 1000 - 404 = 596 px, and 404 is twice the 202 px expected of
  // the left sidebar above.
  it("leaves the work area at most the window less 404 px with both sidebars shown", async () => {
    await page.setViewportSize({ width: 1000, height: 700 });
    await showFixture(
      page,
      `<div id="App"><div class="Editor leftSidebarMaximized rightSidebarMaximized">
        <div class="Sidebar Sidebar--left"></div>
        <div class="Workarea" id="workarea"><div class="Workarea-inner" style="width: 5000px"></div></div>
        <div class="Sidebar Sidebar--right"></div>
      </div></div>`,
    );
    const width = await page.evaluate(() => document.getElementById("workarea")?.getBoundingClientRect().width ?? 0);
    expect(width).toBeLessThanOrEqual(1000 - 404);
  });

  // Each pair drawn over the same square, the front one first in the page so that only its stacking can win.
  it.each([
    ["the menu bar", "Menubar Menubar-root", "the underlay", "MenuUnderlay isVisible"],
    ["the tooltip", "Tooltip is-visible", "a modal", "ModalOverlay"],
    ["a modal", "ModalOverlay", "the snack bar", "SnackBarList"],
    ["the snack bar", "SnackBarList", "a pointing popup", "PointingPopup"],
    ["a pointing popup", "PointingPopup", "the suggester", "Suggester"],
  ])("stacks %s over %s", async (_front, front, _back, back) => {
    await page.setViewportSize({ width: 1000, height: 700 });
    // The inline style gives both boxes the same 100 px square and undoes whatever would hide them
    // or let clicks through, such as the opacity 0 of a hidden popup. It sets neither position nor
    // z-index, so those still come from the classes under test.
    const square =
      "inset: 100px auto auto 100px; width: 100px; height: 100px; min-height: 0; margin: 0; transform: none;" +
      " opacity: 1; display: block; pointer-events: auto";
    const box = (classes: string, id: string) => `<div class="${classes}" id="${id}" style="${square}"></div>`;
    // With equal stacking the later element would be drawn on top, so the front one wins here only
    // if the sheet lifts it.
    await showFixture(page, box(front, "front") + box(back, "back"));
    // The square spans 100 to 200 px both ways, so the point lies in its middle.
    expect(await topmostClass(page, 150, 150)).toBe("front");
  });
});
