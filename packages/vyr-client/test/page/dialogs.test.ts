/*
 * Draws dialogs one scene at a time in a real Chromium page and checks their focus, masking,
 * validation and close requests. One page, opened in beforeAll, serves every test, so each test
 * starts with show, which empties the recorded calls before drawing the named scene. Tests then
 * act through Playwright's keyboard and mouse and read back what the page recorded: the calls list
 * for callbacks, or the store's action log for the dialog that opens on an action. Uncaught page
 * errors gather in one array over the whole run and are compared with an empty list at the very
 * end.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import "./entries/panels/hooks";
import { type PageHarness, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "panels");

describe("the dialogs in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
    page = await harness.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
    });
    // The helpers reach window.__panels through optional chaining, so a show sent before the entry
    // has set it would silently do nothing.
    await page.waitForFunction(() => window.__panels !== undefined);
  }, 180_000);

  afterAll(async () => {
    // If beforeAll fails before the harness is assigned, the optional call lets this hook go on to
    // the error check.
    await harness?.close();
    expect(errors).toEqual([]);
  });

  // The callback runs inside the page and cannot see this scope, so scene and props travel as a
  // serialised argument; props can't hold functions.
  const show = async (scene: string, props: Record<string, unknown> = {}) => {
    await page.evaluate(
      ([name, given]) => {
        // Emptying the array in place keeps the same object, so code in the page that holds a
        // reference to it goes on recording where calls reads.
        window.__panels?.calls.splice(0);
        window.__panels?.show(name, given);
      },
      [scene, props] as const,
    );
  };
  // The JSON round trip reduces callback arguments to plain data before they leave the page; an
  // undefined or function entry in args would arrive as null.
  const calls = () => page.evaluate(() => JSON.parse(JSON.stringify(window.__panels?.calls ?? [])));
  const dispatch = (action: Record<string, unknown>) =>
    page.evaluate((given) => {
      window.__vyr?.store.dispatch(given as never);
    }, action);
  const actionTypes = () => page.evaluate(() => (window.__vyr?.actions ?? []).map((action) => action.type));

  describe("the prompt", () => {
    const field = () => page.locator(".PopupPrompt input");
    const confirm = () => page.locator(".PopupPrompt .Button--primary");

    it("opens with its value selected and masks, validates and submits what is typed", async () => {
      await show("prompt", { value: "blink", identifiers: true });
      // Focus may arrive after the scene is drawn, so it is polled; the selection is read only
      // once focus is there. "blink" has five characters, hence the range 0 to 5.
      await expect.poll(() => field().evaluate((input) => input === document.activeElement)).toBe(true);
      expect(await field().evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
        0, 5,
      ]);
      expect(await confirm().isEnabled()).toBe(true);
      expect(await page.locator(".PopupPrompt .question").textContent()).toBe("Name it");

      // Empty input is a third state: it cannot be confirmed, yet it is not marked invalid, unlike
      // "-a" below.
      await field().fill("");
      expect(await confirm().isDisabled()).toBe(true);
      expect(await field().getAttribute("class")).not.toContain("invalid");
      await field().press("Enter");

      await field().fill("-a");
      expect(await field().getAttribute("class")).toContain("invalid");
      expect(await confirm().isDisabled()).toBe(true);
      await field().press("Enter");
      // This one check covers both Enter presses above, on the empty and on the invalid value,
      // because nothing clears the calls in between.
      expect(await calls()).toEqual([]);

      await field().fill("blink-2");
      await field().press("Enter");
      expect(await calls()).toEqual([{ name: "onConfirm", args: ["blink-2"] }]);
      // Confirming only reports the value; the prompt stays until its owner removes it.
      expect(await page.locator(".PopupPrompt").count()).toBe(1);
    });

    it("never shows a character its mask removes", async () => {
      await show("prompt", { value: "blink", kebab: true, identifiers: true });
      // The value starts out selected, so without End the typed characters would replace "blink"
      // instead of following it.
      await field().press("End");
      // Keys are sent one by one, unlike with fill. Both "A" and the space are dropped, while "-2"
      // below passes the same mask.
      await field().pressSequentially("A ");
      expect(await field().inputValue()).toBe("blink");
      await field().pressSequentially("-2");
      expect(await field().inputValue()).toBe("blink-2");
    });
  });

  describe.each([
    ["prompt", ".PopupPrompt"],
    ["confirm", ".PopupConfirm"],
    ["alert", ".PopupAlert"],
    ["form", ".PopupForm"],
  ])("the %s's close requests", (scene, selector) => {
    // The scene keeps its dialog after onClose, so the count grows on one dialog: 1 after Escape,
    // 2 after the overlay, 3 after the close control.
    const closes = async () => (await calls()).filter((call: { name: string }) => call.name === "onClose").length;

    it("Escape and the overlay close a visible closable dialog once each", async () => {
      await show(scene);
      // Escape goes to the page rather than to a locator, so nothing else would wait for the
      // dialog to be there.
      await page.locator(selector).waitFor();
      await page.keyboard.press("Escape");
      expect(await closes()).toBe(1);
      // A point close to the window's corner falls on the overlay, outside the dialog box.
      await page.mouse.click(3, 3);
      expect(await closes()).toBe(2);
      await page.locator(`${selector} .CloseButton`).click();
      expect(await closes()).toBe(3);
    });

    it("a non-closable dialog ignores Escape and the overlay and has no close control", async () => {
      await show(scene, { isClosable: false });
      await page.locator(selector).waitFor();
      await page.keyboard.press("Escape");
      await page.mouse.click(3, 3);
      expect(await page.locator(`${selector} .CloseButton`).count()).toBe(0);
      expect(await closes()).toBe(0);
    });

    it("a dialog drawn hidden ignores Escape", async () => {
      await show(scene, { isVisible: false });
      await page.keyboard.press("Escape");
      expect(await page.locator(selector).count()).toBe(0);
      expect(await closes()).toBe(0);
    });
  });

  it.each(["prompt", "confirm"])("the %s's cancel button closes even when not closable", async (scene) => {
    await show(scene, { isClosable: false });
    // Playwright clicks only when the locator matches exactly one element, so this also requires a
    // single non-primary button in the footer.
    await page.locator(".ModalFooter .Button:not(.Button--primary)").click();
    expect(await calls()).toEqual([{ name: "onClose", args: [] }]);
  });

  it("an alert that cannot be closed has no button row; a closable one focuses Okay", async () => {
    await show("alert", { isClosable: false });
    await page.locator(".PopupAlert").waitFor();
    expect(await page.locator(".PopupAlert .ModalFooter").count()).toBe(0);
    await show("alert");
    const okay = page.locator(".PopupAlert .ModalFooter .Button--primary");
    expect(await okay.textContent()).toBe("Okay");
    await expect.poll(() => okay.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it("a confirmation focuses Confirm, which answers yes", async () => {
    await show("confirm");
    const confirm = page.locator(".PopupConfirm .Button--primary");
    await expect.poll(() => confirm.evaluate((button) => button === document.activeElement)).toBe(true);
    // The key goes to whatever has focus, so the poll above must succeed first.
    await page.keyboard.press("Enter");
    expect(await calls()).toEqual([{ name: "onConfirm", args: [] }]);
  });

  it("the transpiled code opens on each request and closes by the user alone", async () => {
    // Drawing the scene does not open the dialog; each SHOW_CODE_REQUESTED does, and a second one
    // while it is open replaces the text.
    await show("showCode");
    const codebox = page.locator(".PopupShowCode .Codebox");
    await dispatch({ type: "SHOW_CODE_REQUESTED", payload: { code: "a" } });
    expect(await codebox.inputValue()).toBe("a");
    expect(await page.locator(".PopupShowCode .ModalTitle").textContent()).toBe("Transpiled code");
    expect(await page.locator(".PopupShowCode .ModalFooter").innerText()).toBe(
      'This code could be uploaded onto your device.\nJust connect your device via USB and click on "Upload" button.',
    );
    await dispatch({ type: "SHOW_CODE_REQUESTED", payload: { code: "b" } });
    expect(await codebox.inputValue()).toBe("b");

    // The log also holds the earlier requests, so its length is noted here and only actions added
    // by the click are compared.
    const before = (await actionTypes()).length;
    await page.mouse.click(2, 2);
    await codebox.waitFor({ state: "detached" });
    expect((await actionTypes()).slice(before)).toEqual(["HIDE_ALL_POPUPS"]);

    await dispatch({ type: "SHOW_CODE_REQUESTED", payload: { code: "c" } });
    expect(await codebox.inputValue()).toBe("c");
  });

  it("a close control drawn as a span acts as a button", async () => {
    await show("closeButton", { as: "span", className: "extra" });
    // A locator is resolved anew at each use, so this one also finds the button drawn by the
    // second show.
    const control = page.locator("#stage .CloseButton");
    expect(
      await control.evaluate((element) => [element.tagName, element.getAttribute("role"), element.className]),
    ).toEqual(["SPAN", "button", "CloseButton extra"]);
    // A plain span does not turn Enter into a click as a native button does, so the control must
    // handle the key itself. One onClick comes from the key and one from the mouse.
    await control.focus();
    await page.keyboard.press("Enter");
    await control.click();
    expect((await calls()).map((call: { name: string }) => call.name)).toEqual(["onClick", "onClick"]);
    await show("closeButton", { role: "switch" });
    expect(await control.evaluate((element) => [element.tagName, element.getAttribute("role")])).toEqual([
      "BUTTON",
      "switch",
    ]);
  });
});
