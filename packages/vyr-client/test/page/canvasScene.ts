// What the canvas test entry draws and records: a scene of renderable records that a test sends over, and the
// callbacks, tooltip events and node-shape renders that drawing it caused.

import type { Point } from "../../src/canvas/nodeLayout";
import type {
  LinkGhost,
  LinkingPin,
  RenderableComment,
  RenderableLink,
  RenderableNode,
  SnappingPreview,
} from "../../src/canvas/shapes/types";
import type { Selection } from "../../src/editor/state";

export interface CanvasScene {
  readonly nodes: Readonly<Record<string, RenderableNode>>;
  readonly links: Readonly<Record<string, RenderableLink>>;
  readonly comments: Readonly<Record<string, RenderableComment>>;
  readonly selection?: Selection;
  readonly linkingPin?: LinkingPin | null;
  readonly offset?: Point;
  readonly overlaysHidden?: boolean;
  readonly ghostLink?: LinkGhost | null;
  readonly mousePosition?: Point;
  readonly previews?: ReadonlyArray<SnappingPreview>;
  readonly noNodeHovering?: boolean;
  /** The nodes layer draws its nodes as dragged copies. */
  readonly areDragged?: boolean;
}

/** A callback as it was called; pointer events are written as "event". */
export interface RecordedCall {
  readonly name: string;
  readonly args: ReadonlyArray<unknown>;
  /** The draw whose callback this was, counted from 1. */
  readonly draw?: number;
}

export interface TooltipLine {
  readonly className: string;
  readonly text: string;
}

export interface RecordedTooltip {
  readonly type: "SHOW_GLOBAL_TOOLTIP" | "HIDE_GLOBAL_TOOLTIP";
  readonly lines?: ReadonlyArray<TooltipLine>;
}

export interface CanvasHooks {
  readonly calls: RecordedCall[];
  readonly tooltips: RecordedTooltip[];
  /** Node shapes drawn since the count was last set to 0; benchmarks turn counting off. */
  readonly renders: { nodes: number; counting: boolean };
  /** The node the canvas's hover context holds. */
  readonly hovered: () => string | null;
  /** Moves the hover onto a node, or off every node, and draws at once. */
  readonly hover: (nodeId: string | null) => void;
  /** How many times the scene was drawn. */
  readonly drawCount: () => number;
  /** Draws the scene at once, with fresh callbacks. */
  readonly draw: (scene: CanvasScene) => void;
}
