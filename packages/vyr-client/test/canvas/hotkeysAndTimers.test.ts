/*
 * Checks how key events turn into canvas commands and how the host's timers thin out repeated
 * calls. The key map is built from a table of hotkeys and an operating system flag, and an event
 * is then looked up in it, giving a list of commands that may be empty. The timer tests run on a
 * fake clock and record the values that get through, so they take no real time and their limits
 * are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { burstLatch, leadingThrottle, trailingDebounce } from "../../src/canvas/host/timers";
import { commandsOf, resolveKeyMap } from "../../src/canvas/hotkeys/keyMap";
import { getOsSpecificHotkeys } from "../../src/menu/menu";
import { HOTKEY } from "../../src/utils/constants";

const key = (k: string, mods: Partial<Record<"ctrlKey" | "metaKey" | "shiftKey" | "altKey", boolean>> = {}) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe("the canvas key map", () => {
  // The flag swaps the main modifier, so Ctrl+A does nothing on macOS and Meta+A nothing
  // elsewhere. One key may run several commands, as Escape does, in the order listed. An extra
  // modifier counts as a different key: Shift+B doesn't make a bus.
  it.each([
    [false, key("a", { ctrlKey: true }), ["selectall"]],
    [false, key("a", { metaKey: true }), []],
    [true, key("a", { metaKey: true }), ["selectall"]],
    [true, key("a", { ctrlKey: true }), []],
    [false, key("Delete"), ["deleteSelection"]],
    [false, key("Backspace"), ["deleteSelection"]],
    [false, key("Escape"), ["deselect", "hideHelpbox"]],
    [false, key("b"), ["makeBus"]],
    [false, key("B", { shiftKey: true }), []],
    [true, key("Z", { metaKey: true, shiftKey: true }), ["redo"]],
  ])("on macOS %s, %j runs %j", (isMac, event, commands) => {
    expect(commandsOf(resolveKeyMap(isMac, HOTKEY), event)).toEqual(commands);
  });

  it.each([
    ["MacIntel", key("a", { metaKey: true }), ["selectall"]],
    ["MacIntel", key("a", { ctrlKey: true }), []],
    ["Linux x86_64", key("a", { ctrlKey: true }), ["selectall"]],
    ["Linux x86_64", key("y", { ctrlKey: true }), ["redo"]],
  ])("with the menu's hotkeys on %s, %j runs %j", (platform, event, commands) => {
    vi.stubGlobal("navigator", { platform, userAgent: "" });
    try {
      // The flag is false even for the Mac rows, so the difference between platforms has to come
      // from the menu's hotkeys, which are fetched while the stubbed navigator is in place.
      expect(commandsOf(resolveKeyMap(false, getOsSpecificHotkeys()), event)).toEqual(commands);
    } finally {
      // Runs even when the expectation throws; otherwise the fake navigator would leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("host timers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Puts the real clock back, so the fake one doesn't outlive the test that used it.
  afterEach(() => {
    vi.useRealTimers();
  });

  const recorder = () => {
    const calls: number[] = [];
    return { calls, fn: (value: number) => calls.push(value) };
  };

  it("throttles on the leading edge only", () => {
    const { calls, fn } = recorder();
    const throttled = leadingThrottle(fn, 100);
    throttled(1);
    vi.advanceTimersByTime(50);
    throttled(2);
    vi.advanceTimersByTime(200);
    // The call at 50 ms falls inside the 100 ms window and is dropped, not postponed: by 250 ms a
    // trailing call would have shown up.
    expect(calls).toEqual([1]);
    throttled(3);
    expect(calls).toEqual([1, 3]);
  });

  it("debounces to the last value after quiet", () => {
    const { calls, fn } = recorder();
    const debounced = trailingDebounce(fn, 200);
    debounced(1);
    vi.advanceTimersByTime(150);
    debounced(2);
    // The second call at 150 ms restarts the 200 ms wait, so the value is due at 350 ms. At 349 ms
    // the list must still be empty.
    vi.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([2]);
  });

  it("latches the first call of a burst until a gap", () => {
    const { calls, fn } = recorder();
    const latch = burstLatch(fn, 50);
    // The calls come at 0, 20 and 40 ms, each closer to the last than the 50 ms gap. By the call
    // with 4, at 110 ms, 70 ms have been quiet, so it opens a new burst.
    for (const value of [1, 2, 3]) {
      latch(value);
      vi.advanceTimersByTime(20);
    }
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(50);
    latch(4);
    expect(calls).toEqual([1, 4]);
  });
});
