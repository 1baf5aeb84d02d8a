/*
 * Runs a cache limited to two contents with a counting compute function, so a hit leaves the
 * counter alone and an eviction shows as one more run.
 */
import { describe, expect, it } from "vitest";
import { createPatch, setPatchPath } from "../src/patch";
import { createPinCache } from "../src/pinCache";
import type { Patch } from "../src/types";

// Equal content, new records: only the content cache can recognise these.
const patchAt = (path: string): Patch => setPatchPath(path, createPatch());

describe("createPinCache", () => {
  it("evicts the least recently used content beyond its bound", () => {
    let computed = 0;
    const cache = createPinCache((patch) => ({ path: patch.path, run: ++computed }), 2);
    const a = cache.get(patchAt("@/a"));
    cache.get(patchAt("@/b"));
    expect(cache.get(patchAt("@/a"))).toBe(a);
    cache.get(patchAt("@/c"));
    expect(cache.size()).toBe(2);
    expect(cache.get(patchAt("@/a"))).toBe(a);
    // Runs 1 to 3 went to a, b and c; c pushed out b, because a had been read since.
    expect(cache.get(patchAt("@/b")).run).toBe(4);
    expect(computed).toBe(4);
  });

  it("keeps content in use through identity hits", () => {
    let computed = 0;
    const cache = createPinCache(() => ++computed, 2);
    const held = patchAt("@/a");
    cache.get(held);
    cache.get(patchAt("@/b"));
    // This identity hit must also refresh the content entry, or "@/c" would evict "@/a" and the
    // last lookup would compute again.
    cache.get(held);
    cache.get(patchAt("@/c"));
    expect(cache.get(patchAt("@/a"))).toBe(1);
    expect(computed).toBe(3);
  });
});
