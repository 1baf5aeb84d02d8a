/*
 * Checks that a property edit lands in the patch and node named by its action, not in the patch
 * being shown, and that an edit with no valid target leaves the project alone. Each case
 * dispatches to a new store and reads the project state afterwards.
 */
import { describe, expect, it } from "vitest";
import { getNodeByIdUnsafe, getPatchByPathUnsafe } from "vyr-project";
import { EDITOR_SWITCH_PATCH } from "../../src/editor/actionTypes";
import { updateNodeProperty } from "../../src/project/actions";
import { fixtureProject } from "../project/fixtures";
import { accountStore } from "../support/accountStore";

const labelOf = (store: ReturnType<typeof accountStore>["store"], patchPath: string, nodeId: string) =>
  getNodeByIdUnsafe(nodeId, getPatchByPathUnsafe(patchPath, store.getState().project)).label;

describe("committing a node property", () => {
  it("goes to the patch it names even when another one is current", () => {
    const { store } = accountStore({ project: fixtureProject() });
    // Makes another patch current first, so an update that followed the current patch would miss
    // "m1".
    store.dispatch({ type: EDITOR_SWITCH_PATCH, payload: { patchPath: "@/a" } });
    store.dispatch(updateNodeProperty("m1", "property", "label", "first", "@/main"));
    expect(labelOf(store, "@/main", "m1")).toBe("first");
  });

  it.each([
    ["a node that is gone", "zz", "@/main"],
    ["a node of another patch", "a1", "@/main"],
    ["a patch that is gone", "m1", "@/gone"],
  ])("drops the commit for %s", (_case, nodeId, patchPath) => {
    const { store } = accountStore({ project: fixtureProject() });
    const before = store.getState().project;
    store.dispatch(updateNodeProperty(nodeId, "property", "label", "x", patchPath));
    // Identity is compared, not content: a dropped commit must return the same project object
    // rather than an equal copy.
    expect(store.getState().project).toBe(before);
  });
});
