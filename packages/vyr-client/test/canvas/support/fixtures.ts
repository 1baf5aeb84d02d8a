// Small renderable records: only the fields the modes read.
import type { RenderableComment, RenderableLink, RenderableNode } from "../../../src/project/renderables";

/**
 * The default size is a box of one slot; the cast hides the missing fields from the type checker,
 * so reading one yields undefined.
 */
export const boxNode = (id: string, x: number, y: number, width = 44, height = 65): RenderableNode =>
  ({ id, type: "vyr/core/add", pxPosition: { x, y }, pxSize: { width, height } }) as unknown as RenderableNode;

export const boxComment = (id: string, x: number, y: number, width = 88, height = 65): RenderableComment =>
  ({ id, content: "", pxPosition: { x, y }, pxSize: { width, height } }) as unknown as RenderableComment;

/**
 * `to` comes before `from`. Both have the same type, so swapped arguments compile and silently
 * reverse the segment.
 */
export const segmentLink = (
  id: string,
  outputNodeId: string,
  inputNodeId: string,
  to: { x: number; y: number },
  from: { x: number; y: number },
): RenderableLink =>
  ({
    id,
    output: { nodeId: outputNodeId, pinKey: "out" },
    input: { nodeId: inputNodeId, pinKey: "in" },
    from,
    to,
  }) as unknown as RenderableLink;

/**
 * When two entities share an id, the later one wins.
 */
export const byId = <E extends { readonly id: string }>(...entities: E[]): Record<string, E> =>
  Object.fromEntries(entities.map((entity) => [entity.id, entity]));
