/*
 * Renders the drag layer to static markup and reads the result back with an HTML parser, so no
 * browser or real drag is needed. The drag's state is passed in as plain props: the dragged patch
 * path, the project to look it up in and three pointer offsets. The tests then check the drawn
 * node's size, its place on the screen and the cases with nothing to draw.
 */
import { parse } from "node-html-parser";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DragLayerView } from "../../src/canvas/container/CustomDragLayer";
import { builtIn, patchOf, projectOf } from "../hinting/fixtures";

/**
 * "@/three" has three inputs and one output and is drawn 132 px wide, which is 3 × 44: the fuller
 * side sets the width, not the sum of four pins. "@/bare" has no pins and still gets one 44 px
 * slot.
 */
const project = projectOf(
  patchOf("@/three", [
    builtIn("a", "input-number", 0),
    builtIn("b", "input-number", 1),
    builtIn("c", "input-boolean", 2),
    builtIn("q", "output-number", 0),
  ]),
  patchOf("@/bare", []),
);

/**
 * The drag began 30 px right of and 10 px below the source's corner (130 − 100, 210 − 200). Added
 * to the current offset (370, 290) this gives (400, 300), and a further half pixel makes the
 * expected 400.5 and 300.5.
 */
const dragging = (patchPath: string, isDragging = true) =>
  parse(
    renderToStaticMarkup(
      <DragLayerView
        isDragging={isDragging}
        item={{ patchPath }}
        project={project}
        initialClientOffset={{ x: 130, y: 210 }}
        initialSourceClientOffset={{ x: 100, y: 200 }}
        currentOffset={{ x: 370, y: 290 }}
      />,
    ),
  );

describe("the drag layer", () => {
  it.each([
    ["@/three", "132", "65"],
    ["@/bare", "44", "65"],
  ])("draws %s as a dragged node of %s × %s px under the pointer", (patchPath, width, height) => {
    const drawn = dragging(patchPath);
    const node = drawn.querySelector("svg.DraggedNode > svg");
    expect([node?.getAttribute("width"), node?.getAttribute("height")]).toEqual([width, height]);
    expect(drawn.querySelector(".Node.is-dragged")).not.toBeNull();
    expect(drawn.querySelector(".CustomDragLayer > div")?.getAttribute("style")).toContain(
      "transform:translate(400.5px, 300.5px)",
    );
  });

  it("draws an empty layer for a patch the project lacks, and nothing without a drag", () => {
    // A missing patch leaves the positioned wrapper in place but empty. If the wrapper itself were
    // gone, the optional chain would give undefined and the length check would fail.
    expect(dragging("@/missing").querySelector(".CustomDragLayer > div")?.childNodes).toHaveLength(0);
    expect(dragging("@/three", false).toString()).toBe("");
  });
});
