/*
 * Checks in Chromium how long the snack bar's messages stay, how they fade and when they are
 * deleted, with the page's clock in the test's hands. Before each test a new page opens with its
 * clock installed and then paused, and the snack bar is shown. Messages enter by dispatching to
 * the page's store; what follows is read from the drawn elements and from the recorded actions,
 * where MESSAGE_DELETE marks the end of a message. Since time moves only by runFor, the 3000 ms of
 * showing and the 100 ms of fading can be checked to the millisecond.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addConfirmation, addError, addNotification } from "../../src/messages/actions";
import type { MessageData } from "../../src/messages/composeMessage";
import "./entries/panels/hooks";
import { type PageHarness, startPageHarness } from "./harness";

const START = Date.UTC(2026, 0, 1);
const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "panels");

describe("the snack bar in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    // Installed while the page is opening, so that timers set by its scripts belong to this clock
    // from the start.
    page = await harness!.openPage((opening) => opening.clock.install({ time: START }));
    await page.waitForFunction(() => window.__panels !== undefined);
    // From here on time moves only when a test runs the clock.
    await page.clock.pauseAt(START + 60_000);
    await page.evaluate(() => window.__panels?.show("snackBar"));
    await page.locator(".SnackBarList").waitFor({ state: "attached" });
  });

  const dispatch = (...actions: ReadonlyArray<UnknownAction>) =>
    page.evaluate((all) => {
      // All actions go out within one call and in the order given, which the numbered message ids
      // below depend on.
      for (const action of all) window.__vyr?.store.dispatch(action);
    }, actions as UnknownAction[]);
  // The round trip through JSON leaves plain data that can be handed from the page to the test.
  const actions = (): Promise<UnknownAction[]> =>
    page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
  const ofType = async (type: string) => (await actions()).filter((action) => action.type === type);
  // An id is a number counted up from 1, or the text the message was given, such as "updateIde".
  const deletedIds = async () =>
    (await ofType("MESSAGE_DELETE")).map((action) => (action.payload as { id: unknown }).id);
  const entries = () => page.locator(".SnackBarMessage");
  // Split into single names, so that "hidden" is compared as a whole class and not as part of
  // another.
  const classesOf = (index: number) =>
    entries()
      .nth(index)
      .evaluate((element) => element.className.split(" "));
  const titles = () => page.locator(".SnackBarMessage .title").allTextContents();
  // The page's timers are the clock's; a few turns of its message loop let React draw what they caused.
  const settle = () =>
    page.evaluate(async () => {
      // A setTimeout would never fire here while the clock is paused; a posted message does not
      // depend on it.
      for (let turn = 0; turn < 3; turn += 1) {
        await new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      }
    });
  // Used ahead of checks that something has not happened: without the turns after the clock, such
  // a check could pass merely because the page had not drawn yet.
  const runFor = async (ms: number) => {
    await page.clock.runFor(ms);
    await settle();
  };

  const message = (title: string, more: Partial<MessageData> = {}): MessageData => ({ title, ...more });

  it("fades a confirmation in, hides it at 3000 ms and deletes it 100 ms later", async () => {
    await dispatch(addConfirmation(message("Saved")));
    await entries().waitFor();
    // A new message starts hidden and loses that class only after the next millisecond, which
    // gives the fade something to start from.
    expect(await classesOf(0)).toEqual(expect.arrayContaining(["hidden", "display", "confirmation"]));
    await page.clock.runFor(1);
    await expect.poll(() => classesOf(0)).not.toContain("hidden");

    // 1 + 2998 = 2999 ms, the last moment at which the message must still be shown.
    await page.clock.runFor(2998);
    await settle();
    expect(await classesOf(0)).not.toContain("hidden");
    await page.clock.runFor(1);
    await expect.poll(() => classesOf(0)).toContain("hidden");
    expect(await classesOf(0)).toContain("display");

    // 99 ms into the fade the message is hidden but must not be deleted yet; the next millisecond
    // brings the 100.
    await page.clock.runFor(99);
    await settle();
    expect(await deletedIds()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => deletedIds()).toEqual([1]);
    await expect.poll(() => entries().count()).toBe(0);
  });

  it("keeps what is persistent and hides the rest", async () => {
    // An error stays by default and a notification does not; the flag turns both round, so the
    // first two stay and only the third, with id 3, goes.
    await dispatch(
      addError(message("Broken")),
      addNotification(message("Sticky", { persistent: true })),
      addError(message("Passing", { persistent: false })),
    );
    await expect.poll(() => entries().count()).toBe(3);
    // Run in two steps, so that the page can draw the hidden state before the 100 ms of fading are
    // run.
    await runFor(3000);
    await runFor(100);
    await expect.poll(() => deletedIds()).toEqual([3]);
    await runFor(7000);
    expect(await titles()).toEqual(["Broken", "Sticky"]);
    expect(await classesOf(0)).toEqual(expect.arrayContaining(["error", "persistent", "display"]));
  });

  it("holds every message back while the pointer rests on the list", async () => {
    await dispatch(addConfirmation(message("One")), addNotification(message("Two")), addError(message("Stays")));
    await expect.poll(() => entries().count()).toBe(3);
    await runFor(1);
    await page.locator(".SnackBarMessage .title").first().hover();
    // More than three times the usual 3000 ms, so a message that was not held back would be long
    // gone.
    await runFor(10_000);
    expect(await titles()).toEqual(["One", "Two", "Stays"]);
    expect(await deletedIds()).toEqual([]);

    // Arrived under the pointer: its own 3000 ms run at once.
    await dispatch(addConfirmation(message("Late")));
    await expect.poll(() => entries().count()).toBe(4);
    await runFor(3000);
    await expect.poll(async () => (await classesOf(3)).includes("hidden")).toBe(true);
    await runFor(100);
    await expect.poll(() => deletedIds()).toEqual([4]);

    await page.mouse.move(600, 5);
    // The time spent under the pointer does not count: after the pointer leaves, the full 3000 ms
    // run again, so at 2999 nothing more has gone.
    await runFor(2999);
    expect(await deletedIds()).toEqual([4]);
    await runFor(1);
    await expect
      .poll(async () => [await classesOf(0), await classesOf(1)].every((list) => list.includes("hidden")))
      .toBe(true);
    expect(await deletedIds()).toEqual([4]);
    await runFor(100);
    // The late message was deleted first, then the two held ones in their own order. The error, id
    // 3, stays.
    await expect.poll(() => deletedIds()).toEqual([4, 1, 2]);
    expect(await titles()).toEqual(["Stays"]);
  });

  it("announces a button press by the message's id, then removes the message; the close control only removes", async () => {
    await dispatch(
      addNotification(message("Update", { button: "Download", persistent: true }), "updateIde"),
      addError(message("Oops")),
    );
    await expect.poll(() => entries().count()).toBe(2);
    await runFor(1);
    await page.locator(".SnackBarMessage .message-buttons .Button").click();
    // Only the 100 ms of fading pass, not the 3000: a press removes the message directly, even a
    // persistent one.
    await runFor(100);
    await expect.poll(() => deletedIds()).toEqual(["updateIde"]);
    const types = (await actions())
      .map((action) => action.type)
      .filter((type) => type.startsWith("MESSAGE_") && type !== "MESSAGE_ADD");
    // The order matters: the press is announced while the message still exists, and its deletion
    // follows.
    expect(types).toEqual(["MESSAGE_BUTTON_CLICKED", "MESSAGE_DELETE"]);
    expect((await ofType("MESSAGE_BUTTON_CLICKED"))[0].payload).toBe("updateIde");

    await page.locator(".SnackBarMessage .CloseButton").click();
    await runFor(100);
    // The error was dispatched second but has id 1, since a message with an id of its own uses up
    // no number.
    await expect.poll(() => deletedIds()).toEqual(["updateIde", 1]);
    expect(await ofType("MESSAGE_BUTTON_CLICKED")).toHaveLength(1);
  });

  it("draws each message as first seen, with its trace, and in the held order", async () => {
    await dispatch(
      addNotification(message("Old title", { persistent: true }), "updateIde"),
      addError(message("Failed", { note: "a note", trace: ["a", "b"], solution: "fix it" })),
      addError(message("Bare")),
    );
    await expect.poll(() => entries().count()).toBe(3);
    // The same id a second time adds no fourth entry, and the message on screen keeps its first
    // title.
    await dispatch(addNotification(message("New title", { persistent: true }), "updateIde"));
    await settle();
    expect(await titles()).toEqual(["Failed", "Bare", "Old title"]);

    const traced = page.locator(".SnackBarMessage").first();
    // The unnamed entry is an element without a class, between the note and the solution.
    expect(
      await traced.locator(".message-text > *").evaluateAll((all) => all.map((element) => element.className)),
    ).toEqual(["title", "trace", "note", "", "solution"]);
    // The steps of the trace are joined by arrows and closed with a colon, leading over to the
    // text below.
    expect(await traced.locator(".trace").textContent()).toBe("a → b:");
    const bare = page.locator(".SnackBarMessage").nth(1);
    expect(await bare.locator(".message-text").innerText()).toBe("Bare");
    expect(await bare.locator(".CloseButton").count()).toBe(1);
    // The container for buttons is drawn even when the message has none; it just stays empty.
    expect(await bare.locator(".message-buttons").innerHTML()).toBe("");
  });
});
