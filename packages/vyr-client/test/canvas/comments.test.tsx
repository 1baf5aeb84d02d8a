/*
 * Renders the comment shape to markup and checks its structure, geometry and text content. The
 * helper spreads one fixed box under the id C1 into every drawing, so all expected coordinates and
 * clip path ids follow from those values. The content cases compare the viewer's inner HTML as a
 * whole, which pins down both what becomes markup and what must stay plain text.
 */
import { describe, expect, it } from "vitest";
import { Comment } from "../../src/canvas/shapes/Comment";
import { attributes, childElements, classOf, draw, one } from "./markup";

const BOX = { pxPosition: { x: 44, y: 105 }, pxSize: { width: 176, height: 170 } };
const comment = (content: string, extra: { isDragged?: boolean; isSelected?: boolean; hidden?: boolean } = {}) =>
  draw(<Comment id="C1" content={content} {...BOX} {...extra} />);

describe("Comment", () => {
  it("draws its parts in order, clipped by its own mask, with the resize square in the corner", () => {
    const group = one(comment("x", { isSelected: true, hidden: true }), "g");
    expect(classOf(group)).toBe("Comment is-selected is-hidden");
    const parts = childElements(group);
    expect(parts.map((part) => `${part.rawTagName}.${classOf(part)}`)).toEqual([
      "clipPath.",
      "rect.body",
      "path.CommentResizeHandle",
      "rect.outline",
      "foreignObject.",
      "rect.resizeHandleOverlay",
    ]);
    expect(parts[0].getAttribute("id")).toBe("comment-mask-C1");
    expect(attributes(one(parts[0], "rect.mask"), ["x", "y", "width", "height", "rx"])).toEqual({
      x: "44",
      y: "105",
      width: "176",
      height: "170",
      rx: "3",
    });
    expect([parts[1], parts[2]].map((part) => part.getAttribute("clip-path"))).toEqual([
      "url(#comment-mask-C1)",
      "url(#comment-mask-C1)",
    ]);
    // The path starts at the box's bottom right corner, 44 + 176 = 220 and 105 + 170 = 275, then
    // goes 12 up and back down to the bottom edge 12 further left. The overlay square below covers
    // the same corner, from 220 - 12 = 208 and 275 - 12 = 263.
    expect(parts[2].getAttribute("d")).toBe("M220,275 l0,-12 l-12,12 z");
    expect(attributes(parts[5], ["x", "y", "width", "height"])).toEqual({
      x: "208",
      y: "263",
      width: "12",
      height: "12",
    });
  });

  it("gives a dragged copy a clip path of its own", () => {
    const dragged = one(comment("x", { isDragged: true }), "g.Comment.is-dragged");
    // An id must be unique within a page: if the copy shared C1's mask id, url(#...) could pick
    // the clip path of the other drawing. The body must therefore point at the suffixed id too.
    expect(one(dragged, "clippath").getAttribute("id")).toBe("comment-mask-C1-dragged");
    expect(one(dragged, "rect.body").getAttribute("clip-path")).toBe("url(#comment-mask-C1-dragged)");
  });

  it.each([
    {
      name: "a single line break shows two lines",
      content: "a\nb",
      html: "<p>a<br>\nb</p>\n",
    },
    {
      name: "a bare web address becomes a link that opens outside the editor",
      content: "see https://example.org",
      html: '<p>see <a href="https://example.org" target="_blank" rel="noopener noreferrer">https://example.org</a></p>\n',
    },
    {
      name: "raw HTML stays text",
      content: "<img src=x onerror=alert(1)>",
      html: "<p>&lt;img src=x onerror=alert(1)&gt;</p>\n",
    },
    {
      name: "a javascript: link stays text",
      content: "[run](javascript:alert(1))",
      html: "<p>[run](javascript:alert(1))</p>\n",
    },
    {
      name: "a relative link stays text",
      content: "[up](../../index.html)",
      html: "<p>[up](../../index.html)</p>\n",
    },
    {
      name: "addresses that are not http(s) are not linked",
      content: "mail a@b.org, get ftp://example.org or www.example.org",
      html: "<p>mail a@b.org, get ftp://example.org or www.example.org</p>\n",
    },
  ])("content: $name", ({ content, html }) => {
    // The comparison is exact, down to the final line break after the paragraph, so a stray
    // attribute or an unescaped bracket fails the case.
    expect(one(comment(content), "div.content.viewer").innerHTML).toBe(html);
  });
});
