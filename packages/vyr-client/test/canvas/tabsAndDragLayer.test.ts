/*
 * Checks two pure helpers: one places the box drawn under the pointer during a drag, the other
 * renumbers tabs after one is moved.
 */
import { describe, expect, it } from "vitest";
import { getItemStyles } from "../../src/canvas/container/dragLayerStyles";
import { reorderTabs } from "../../src/canvas/container/tabsOrder";

describe("getItemStyles", () => {
  // The grab point within the source, 130 - 100 = 30 and 210 - 200 = 10, is added to the current
  // offset: 370 + 30 + 0.5 and 290 + 10 + 0.5.
  it("puts the node's corner under the pointer, half a pixel in", () => {
    const styles = getItemStyles({
      initialClientOffset: { x: 130, y: 210 },
      initialSourceClientOffset: { x: 100, y: 200 },
      currentOffset: { x: 370, y: 290 },
    });
    expect(styles.transform).toBe("translate(400.5px, 300.5px)");
  });

  const point = { x: 1, y: 1 };
  it.each([
    { initialClientOffset: null, initialSourceClientOffset: point, currentOffset: point },
    { initialClientOffset: point, initialSourceClientOffset: null, currentOffset: point },
    { initialClientOffset: point, initialSourceClientOffset: point, currentOffset: null },
  ])("hides the box when an offset is absent", (offsets) => {
    expect(getItemStyles(offsets)).toEqual({ display: "none" });
  });
});

describe("reorderTabs", () => {
  // C goes from index 2 to 0 and pushes A and B up by one. The order lives in `index`, as toEqual
  // ignores key order.
  it("moves a tab and renumbers all", () => {
    const tabs = { A: { id: "A", index: 0 }, B: { id: "B", index: 1 }, C: { id: "C", index: 2 } };
    expect(reorderTabs(2, 0, tabs)).toEqual({
      C: { id: "C", index: 0 },
      A: { id: "A", index: 1 },
      B: { id: "B", index: 2 },
    });
  });
});
