// Which entities a marquee takes: wholly inside when dragged rightwards, touched when dragged leftwards.
// Borders count as inside, and segments that only touch count as crossing.
import type { Point } from "../nodeLayout";

export interface SelectionBox {
  readonly from: Point;
  readonly to: Point;
  readonly width: number;
  readonly height: number;
}

interface Segment {
  readonly from: Point;
  readonly to: Point;
}

interface BoxedEntity {
  readonly pxPosition: Point;
  readonly pxSize: { readonly width: number; readonly height: number };
}

/** isInclusiveSelection :: Point -> Point -> Boolean — leftwards only; vertical direction plays no part. */
export const isInclusiveSelection = (start: Point, end: Point): boolean => end.x < start.x;

/** getSelectionBox :: Point -> Point -> SelectionBox */
export const getSelectionBox = (start: Point, end: Point): SelectionBox => ({
  from: { x: Math.min(start.x, end.x), y: Math.min(start.y, end.y) },
  to: { x: Math.max(start.x, end.x), y: Math.max(start.y, end.y) },
  width: Math.abs(start.x - end.x),
  height: Math.abs(start.y - end.y),
});

const isPointInBox = (box: SelectionBox, point: Point): boolean =>
  point.x >= box.from.x && point.x <= box.to.x && point.y >= box.from.y && point.y <= box.to.y;

const orientation = (a: Point, b: Point, c: Point): number =>
  Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x));

const isOnSegment = (a: Point, b: Point, p: Point): boolean =>
  p.x >= Math.min(a.x, b.x) && p.x <= Math.max(a.x, b.x) && p.y >= Math.min(a.y, b.y) && p.y <= Math.max(a.y, b.y);

/** segmentsIntersect :: Segment -> Segment -> Boolean — touching included. */
export const segmentsIntersect = (s1: Segment, s2: Segment): boolean => {
  const o1 = orientation(s1.from, s1.to, s2.from);
  const o2 = orientation(s1.from, s1.to, s2.to);
  const o3 = orientation(s2.from, s2.to, s1.from);
  const o4 = orientation(s2.from, s2.to, s1.to);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && isOnSegment(s1.from, s1.to, s2.from)) ||
    (o2 === 0 && isOnSegment(s1.from, s1.to, s2.to)) ||
    (o3 === 0 && isOnSegment(s2.from, s2.to, s1.from)) ||
    (o4 === 0 && isOnSegment(s2.from, s2.to, s1.to))
  );
};

const boxEdges = ({ from, to }: SelectionBox): ReadonlyArray<Segment> => [
  { from, to: { x: to.x, y: from.y } },
  { from: { x: to.x, y: from.y }, to },
  { from: { x: from.x, y: to.y }, to },
  { from, to: { x: from.x, y: to.y } },
];

const filterRecord = <E>(keep: (entity: E) => boolean, entities: Readonly<Record<string, E>>): ReadonlyArray<E> =>
  Object.values(entities).filter(keep);

const isLinkInBox = (box: SelectionBox, link: Segment): boolean =>
  isPointInBox(box, link.from) && isPointInBox(box, link.to);

/** filterLinksByBox :: SelectionBox -> Map Id Link -> [Link] */
export const filterLinksByBox = <L extends Segment>(box: SelectionBox, links: Readonly<Record<string, L>>) =>
  filterRecord((link: L) => isLinkInBox(box, link), links);

/** filterLinksByInclusiveBox :: SelectionBox -> Map Id Link -> [Link] */
export const filterLinksByInclusiveBox = <L extends Segment>(box: SelectionBox, links: Readonly<Record<string, L>>) =>
  filterRecord(
    (link: L) => isLinkInBox(box, link) || boxEdges(box).some((edge) => segmentsIntersect(edge, link)),
    links,
  );

/** filterNodesByBox :: SelectionBox -> Map Id Entity -> [Entity] — nodes and comments alike. */
export const filterNodesByBox = <E extends BoxedEntity>(box: SelectionBox, entities: Readonly<Record<string, E>>) =>
  filterRecord(
    (entity: E) =>
      isPointInBox(box, entity.pxPosition) &&
      isPointInBox(box, {
        x: entity.pxPosition.x + entity.pxSize.width,
        y: entity.pxPosition.y + entity.pxSize.height,
      }),
    entities,
  );

/** filterNodesByInclusiveBox :: SelectionBox -> Map Id Entity -> [Entity] — overlapping, borders included. */
export const filterNodesByInclusiveBox = <E extends BoxedEntity>(
  box: SelectionBox,
  entities: Readonly<Record<string, E>>,
) =>
  filterRecord(
    ({ pxPosition: p, pxSize: s }: E) =>
      box.from.x <= p.x + s.width && p.x <= box.to.x && box.from.y <= p.y + s.height && p.y <= box.to.y,
    entities,
  );
