/*
 * Drives the delayed saver with fake timers and a recording callback, so every store shows up as a
 * path, marker and text in call order. A scheduled text reaches the callback once its path has
 * been quiet for 300 ms, or earlier through a flush or the release of the registered saver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createAttachmentSaver,
  flushPendingAttachmentChanges,
  registerAttachmentSaver,
} from "../../src/canvas/container/attachmentSaver";

const MARKER = "vyr/patch-nodes/not-implemented-in-vyr";

describe("the delayed attachment saver", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const withSaver = () => {
    const saved: Array<[string, string, string]> = [];
    const saver = createAttachmentSaver((patchPath, marker, text) => saved.push([patchPath, marker, text]));
    return { saved, saver };
  };

  it("stores each attachment's last text 300 ms after its last change, two editors within 300 ms included", () => {
    const { saved, saver } = withSaver();
    saver.schedule("@/one", MARKER, "o");
    saver.schedule("@/one", MARKER, "on");
    vi.advanceTimersByTime(100);
    saver.schedule("@/two", MARKER, "t");
    // The clock now stands at 299 ms, one short for the first path; the second, scheduled at 100
    // ms, is due at 400.
    vi.advanceTimersByTime(199);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual([["@/one", MARKER, "on"]]);
    vi.advanceTimersByTime(100);
    expect(saved).toEqual([
      ["@/one", MARKER, "on"],
      ["@/two", MARKER, "t"],
    ]);
  });

  it("stores a pending text at once on a flush, and only once", () => {
    const { saved, saver } = withSaver();
    const release = registerAttachmentSaver(saver);
    saver.schedule("@/one", MARKER, "one!");
    flushPendingAttachmentChanges();
    expect(saved).toEqual([["@/one", MARKER, "one!"]]);
    vi.advanceTimersByTime(1000);
    saver.schedule("@/one", MARKER, "one!!");
    release();
    expect(saved.map(([, , text]) => text)).toEqual(["one!", "one!!"]);
    // Once released, the saver is out of reach of a flush, so this text stays unsaved and the
    // count stays at two.
    saver.schedule("@/one", MARKER, "later");
    flushPendingAttachmentChanges();
    expect(saved).toHaveLength(2);
  });
});
