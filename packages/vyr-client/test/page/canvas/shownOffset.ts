// Where the canvas shows its patch: the offset group's matrix, moved by the drawing's place in the canvas, which
// a settling pan shifts without drawing anew. Written as the group's matrix would be.
import type { Page } from "playwright-core";

export const shownOffsetMatrix = (page: Page): Promise<string> =>
  page
    .locator(".PatchSVG > g[transform]")
    .first()
    .evaluate((group) => {
      const matrix = (group as SVGGraphicsElement).transform.baseVal.consolidate()?.matrix;
      const drawing = (group as SVGGraphicsElement).ownerSVGElement?.getBoundingClientRect();
      const canvas = group.closest(".PatchWrapper")?.getBoundingClientRect();
      if (matrix === undefined || drawing === undefined || canvas === undefined) return "";
      const x = matrix.e + drawing.left - canvas.left;
      const y = matrix.f + drawing.top - canvas.top;
      return `matrix(1, 0, 0, 1, ${x}, ${y})`;
    });
