// The dragged links with one end held in place: they stretch on every pointer move. React draws their lines once
// per set of links, as the Links layer draws dragged links; each move then writes the new ends straight into the
// lines' geometry, which costs the browser a fraction of setting their attributes and spares a redraw of every
// line's element.
import { type ReactElement, useLayoutEffect, useRef } from "react";
import type { LinkId } from "vyr-project";
import type { Selection } from "../../editor/state";
import type { Point } from "../nodeLayout";
import type { RenderableLink } from "../shapes/types";
import { LinksLayer } from "./LinksLayers";

export interface LinkEnds {
  readonly from: Point;
  readonly to: Point;
}

export interface StretchedLinksLayerProps {
  /** The links as the drag found them; the layer's elements are drawn from these. */
  readonly links: Readonly<Record<LinkId, RenderableLink>>;
  /** Where each link's ends are now. */
  readonly ends: Readonly<Record<LinkId, LinkEnds>>;
  readonly selection: Selection;
}

/** The part of a line element the layer writes; the SVG geometry where the page has it, attributes elsewhere. */
interface LineElement {
  setAttribute(name: string, value: string): void;
  readonly x1?: { readonly baseVal: { value: number } };
  readonly y1?: { readonly baseVal: { value: number } };
  readonly x2?: { readonly baseVal: { value: number } };
  readonly y2?: { readonly baseVal: { value: number } };
}

const LINK_ID_PREFIX = "link_";

// setLineEnds :: (LineElement, LinkEnds) -> ()
const setLineEnds = (line: LineElement, { from, to }: LinkEnds): void => {
  if (line.x1 === undefined || line.y1 === undefined || line.x2 === undefined || line.y2 === undefined) {
    line.setAttribute("x1", `${from.x}`);
    line.setAttribute("y1", `${from.y}`);
    line.setAttribute("x2", `${to.x}`);
    line.setAttribute("y2", `${to.y}`);
    return;
  }
  line.x1.baseVal.value = from.x;
  line.y1.baseVal.value = from.y;
  line.x2.baseVal.value = to.x;
  line.y2.baseVal.value = to.y;
};

const linesOf = (group: Element): Map<string, LineElement> => {
  const lines = new Map<string, LineElement>();
  for (const link of Array.from(group.querySelectorAll(`[id^="${LINK_ID_PREFIX}"]`))) {
    const line = link.querySelector("line.line");
    if (line !== null) lines.set(link.id.slice(LINK_ID_PREFIX.length), line as unknown as LineElement);
  }
  return lines;
};

interface Found {
  readonly links: StretchedLinksLayerProps["links"] | null;
  readonly lines: Map<string, LineElement>;
}

export const StretchedLinksLayer = (props: StretchedLinksLayerProps): ReactElement => {
  const groupRef = useRef<SVGGElement | null>(null);
  const found = useRef<Found>({ links: null, lines: new Map() });
  useLayoutEffect(() => {
    const group = groupRef.current;
    if (group === null) return;
    if (found.current.links !== props.links) found.current = { links: props.links, lines: linesOf(group) };
    const { lines } = found.current;
    for (const id in props.ends) {
      const line = lines.get(id);
      if (line !== undefined) setLineEnds(line, props.ends[id]);
    }
  });
  return (
    <g ref={groupRef}>
      <LinksLayer links={props.links} selection={props.selection} isDragged />
    </g>
  );
};
