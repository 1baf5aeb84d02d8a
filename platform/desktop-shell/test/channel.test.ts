// Messages between the two sides, over the real channel and through the in-memory pair alike.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMemoryShell, type MemoryShell } from "../src/memory/index";
import type { MainListener } from "../src/shared/messages";
import { nextEvent, type Started, startShell, waitFor } from "./support/harness";

/**
 * One message as the page saw it. The name stays beside the payload because a single list holds
 * every recorded channel, and the tests filter it by name.
 */
type Received = { readonly name: string; readonly payload: unknown };

/** The same questions asked of either pair. */
type Pair = {
  readonly onMain: (name: string, listener: MainListener) => void;
  readonly offMain: (name: string, listener: MainListener) => void;
  /**
   * With times at 1 the payload goes out as given. With another count the payload is ignored and
   * the numbers 0 to times - 1 are sent instead, so 10,000 gives 0 to 9,999 and the receiver can
   * check the order.
   */
  readonly pageSend: (name: string, payload: unknown, times?: number) => Promise<void>;
  /**
   * Answers everything the current page load has recorded so far, not just what is new since the
   * last call.
   */
  readonly pageReceived: () => Promise<ReadonlyArray<Received>>;
  readonly sendToPage: (name: string, payload: unknown) => void;
  readonly reload: () => Promise<void>;
  readonly onLoad: (listener: () => void) => void;
};

/**
 * Takes a getter, not the shell itself, because the tests are registered before beforeAll has
 * started it. The getter is read only when a test calls one of these methods.
 */
const realPair = (started: () => Started): Pair => ({
  onMain: (name, listener) => started().app.messages.on(name, listener),
  offMain: (name, listener) => started().app.messages.removeListener(name, listener),
  pageSend: async (name, payload, times = 1) => {
    // The callback runs inside the page and can't see this scope, so name, payload and times
    // travel as its argument. The loop also runs there, which spares a round trip per message.
    await started().window.automation.evaluate(
      ([n, p, count]) => {
        const { shell } = window as unknown as { shell: { messages: { send: (a: string, b: unknown) => void } } };
        for (let i = 0; i < (count as number); i += 1) shell.messages.send(n as string, count === 1 ? p : i);
      },
      [name, payload, times] as const,
    );
  },
  pageReceived: () =>
    started().window.automation.evaluate(() => (window as unknown as { received: Received[] }).received.slice()),
  sendToPage: (name, payload) => started().window.currentPage.send(name, payload),
  reload: async () => {
    // The wait is set up before the reload is asked for. Set up afterwards, it could miss a load
    // that finished while reload() was still pending, and then wait for an event that had already
    // gone by.
    const loaded = nextEvent<[]>((listener) => started().window.once("did-finish-load", listener));
    await started().window.reload();
    await loaded;
  },
  onLoad: (listener) => started().window.on("did-finish-load", listener),
});

/** The in-memory pair, its page recording what arrives as the test page does. */
const memoryPair = (): Pair => {
  // One list per run of startPage. A reload pushes a new empty list, so the last one belongs to
  // the current page and older pages' messages drop out of view.
  const received: Received[][] = [];
  const shell = createMemoryShell({
    startPage: (page) => {
      const list: Received[] = [];
      received.push(list);
      // Only these names are recorded. A test that sends the page a message under another name
      // must add it here, or pageReceived will not show it.
      for (const name of ["B", "N", "HELLO", "BURST", "AFTER"]) {
        page.messages.on(name, (_event, payload) => list.push({ name, payload }));
      }
    },
  });
  // memoryPairOf is a constant defined further down. That works because memoryPair is first called
  // in the describe block at the end, when both are set.
  return memoryPairOf(() => shell, received);
};

const memoryPairOf = (shell: () => MemoryShell, received: ReadonlyArray<Received[]>): Pair => {
  const current = () => received[received.length - 1] ?? [];
  return {
    onMain: (name, listener) => shell().main.messages.on(name, listener),
    offMain: (name, listener) => shell().main.messages.removeListener(name, listener),
    pageSend: async (name, payload, times = 1) => {
      for (let i = 0; i < times; i += 1)
        shell()
          .page()
          .messages.send(name, times === 1 ? payload : i);
      // Sending only queues work in the in-memory shell. Settling here means the main side's
      // listeners have run by the time the caller's await returns.
      await shell().settle();
    },
    pageReceived: async () => {
      await shell().settle();
      // Hands out the live list, where the real pair returns a copy. Callers should read it at
      // once and not change it.
      return current();
    },
    sendToPage: (name, payload) => shell().main.window.currentPage.send(name, payload),
    reload: async () => {
      shell().reload();
      await shell().settle();
    },
    onLoad: (listener) => shell().main.window.on("did-finish-load", listener),
  };
};

/**
 * Registers the same tests for either pair. The tests share one pair and run in order, so each
 * uses its own main-side channel names, and what the page received stays in its list until the
 * last test reloads it.
 */
const contract = (name: string, pair: () => Pair) =>
  describe(name, () => {
    it("delivers a page message with its sender, and the sender's answer reaches the page", async () => {
      const got = nextEvent<Parameters<MainListener>>((listener) => pair().onMain("A", listener));
      await pair().pageSend("A", { x: 1 });
      const [event, payload] = await got;
      expect(payload).toEqual({ x: 1 });
      expect(event.sender.isDestroyed()).toBe(false);
      event.sender.send("B", 2);
      await waitFor(async () => (await pair().pageReceived()).some((entry) => entry.name === "B"));
      // waitFor was content with at least one "B"; the exact comparison also rules out a second
      // copy.
      expect((await pair().pageReceived()).filter((entry) => entry.name === "B")).toEqual([{ name: "B", payload: 2 }]);
    });

    it("keeps the order of 10,000 messages each way", async () => {
      const seen: unknown[] = [];
      const senders: Array<{ send: (name: string, payload: unknown) => void }> = [];
      const listener: MainListener = (event, payload) => {
        seen.push(payload);
        // Keeps the sender outside the listener, so that the second half of the test can answer
        // through it after the listener is removed.
        senders[0] = event.sender;
      };
      pair().onMain("MANY", listener);
      await pair().pageSend("MANY", null, 10_000);
      await waitFor(() => seen.length === 10_000, 30_000);
      pair().offMain("MANY", listener);
      // Comparing with the full run 0 to 9,999 catches a lost, doubled or swapped message alike.
      expect(seen).toEqual(Array.from({ length: 10_000 }, (_, i) => i));
      for (let i = 0; i < 10_000; i += 1) senders[0]?.send("N", i);
      await waitFor(
        async () => (await pair().pageReceived()).filter((entry) => entry.name === "N").length === 10_000,
        30_000,
      );
      const numbers = (await pair().pageReceived()).filter((entry) => entry.name === "N").map((entry) => entry.payload);
      expect(numbers).toEqual(Array.from({ length: 10_000 }, (_, i) => i));
    });

    it("carries payloads as JSON: an Error arrives as {}", async () => {
      const got = nextEvent<Parameters<MainListener>>((listener) => pair().onMain("E", listener));
      await pair().pageSend("E", null);
      const [event] = await got;
      // An Error's message and stack are not enumerable, so JSON.stringify turns it into "{}", and
      // that is what the page parses.
      event.sender.send("HELLO", new Error("boom"));
      await waitFor(async () => (await pair().pageReceived()).some((entry) => entry.name === "HELLO"));
      expect((await pair().pageReceived()).find((entry) => entry.name === "HELLO")?.payload).toEqual({});
    });

    it("gives a listener removed with removeListener nothing more", async () => {
      const seen: unknown[] = [];
      const listener: MainListener = (_event, payload) => seen.push(payload);
      pair().onMain("R", listener);
      await pair().pageSend("R", 1);
      await waitFor(() => seen.length === 1);
      pair().offMain("R", listener);
      // "R2" is a marker. It is sent after the second "R", and the channel keeps order, so once it
      // arrives the removed listener has had its chance to be called and an unchanged list means
      // something.
      const after = nextEvent<Parameters<MainListener>>((other) => pair().onMain("R2", other));
      await pair().pageSend("R", 2);
      await pair().pageSend("R2", 3);
      await after;
      expect(seen).toEqual([1]);
    });

    it("after a reload, the old sender is destroyed and new messages carry a new sender", async () => {
      const first = nextEvent<Parameters<MainListener>>((listener) => pair().onMain("OLD", listener));
      await pair().pageSend("OLD", null);
      const [old] = await first;
      let loads = 0;
      const fromLoad: Array<Promise<void>> = [];
      // Registered after the first load, so the count covers the reload alone and must end at 1.
      pair().onLoad(() => {
        loads += 1;
      });
      // A message sent from the load handler reaches the new page load.
      pair().onLoad(() => fromLoad.push(Promise.resolve(pair().sendToPage("AFTER", "hello"))));
      await pair().reload();
      expect(loads).toBe(1);
      expect(old.sender.isDestroyed()).toBe(true);
      // A sender kept from an earlier load may still be in use somewhere, so sending through it
      // must do nothing instead of throwing.
      expect(() => old.sender.send("B", "lost")).not.toThrow();
      await waitFor(async () => (await pair().pageReceived()).some((entry) => entry.name === "AFTER"));
      // The new page starts with an empty list: neither the "B" from the first test nor "lost" may
      // show up in it.
      expect((await pair().pageReceived()).filter((entry) => entry.name === "B")).toEqual([]);
      const second = nextEvent<Parameters<MainListener>>((listener) => pair().onMain("NEW", listener));
      await pair().pageSend("NEW", null);
      const [fresh] = await second;
      expect(fresh.sender.id).not.toBe(old.sender.id);
      expect(fresh.sender.isDestroyed()).toBe(false);
    });
  });

describe("the message channel", () => {
  describe("over the real window", () => {
    let started: Started;
    beforeAll(async () => {
      started = await startShell();
    });
    afterAll(() => started.stop());
    contract("real", () => realPair(() => started));
  });

  describe("through the in-memory pair", () => {
    const pair = memoryPair();
    contract("memory", () => pair);

    it("closes like the window: a refused close keeps it, an accepted one emits closed", async () => {
      const pair = createMemoryShell();
      const events: string[] = [];
      let refuse = true;
      pair.main.window.on("close", (event) => {
        events.push("close");
        if (refuse) event.preventDefault();
      });
      pair.main.window.on("closed", () => events.push("closed"));
      // The first attempt comes from the page and is refused, giving "close" alone. The second
      // comes from the window's own button and is let through, giving "close" and then "closed".
      pair.page().closeWindow();
      await pair.settle();
      expect(pair.main.window.isDestroyed()).toBe(false);
      refuse = false;
      await pair.pressCloseButton();
      expect(events).toEqual(["close", "close", "closed"]);
      expect(pair.main.window.currentPage.isDestroyed()).toBe(true);
    });

    it("records each load's traffic, and a page opened beside the window's is not its current page", async () => {
      const pair = createMemoryShell();
      const window = pair.pageLoad();
      const stray = pair.openPage();
      const from: number[] = [];
      pair.main.messages.on("A", (event) => {
        from.push(event.sender.id);
        // The Error makes the JSON step visible in the records below, which hold {} and not the
        // Error object.
        event.sender.send("B", new Error("x"));
      });
      let loads = 0;
      // Added after the shell was created, yet it still sees the window's first load, because that
      // is reported only while the shell settles.
      pair.main.window.on("did-finish-load", () => {
        loads += 1;
      });
      stray.shell.messages.on("B", () => undefined);
      window.shell.messages.send("A");
      stray.shell.messages.send("A");
      await pair.settle();
      expect(from).toEqual([window.sender.id, stray.sender.id]);
      expect(pair.main.window.currentPage.id).toBe(window.sender.id);
      expect(loads).toBe(1); // the window's own first load
      // Three records, one expectation: the window's page was sent "B" and received it, and the
      // stray was sent it too. The window's page has no "B" listener here, so received records
      // arrival and not listener calls.
      expect([window.sent, window.received, stray.sent]).toEqual(Array(3).fill([{ name: "B", payload: {} }]));
      expect(stray.shell.messages.listenerCount("B")).toBe(1);

      stray.close();
      // After closing, the attempt still counts in sent, which goes from 1 to 2, but received
      // stays at 1. The stray's own "A" no longer reaches the main side, so from stays at 2.
      stray.sender.send("B", 1);
      stray.shell.messages.send("A");
      await pair.settle();
      expect(stray.sender.isDestroyed()).toBe(true);
      expect(stray.sent).toHaveLength(2);
      expect(stray.received).toHaveLength(1);
      expect(from).toHaveLength(2);
    });
  });
});
