// One link, drawn from its input end to its output end: a wide invisible hit line, the visible line, and a dot
// at each end. The overlay copy above the nodes takes the clicks and shows the errors.
import type { MouseEvent, ReactElement } from "react";
import type { FormattableError } from "vyr-func-tools";
import { TooltipHOC } from "../../tooltip/TooltipHOC";
import { memoShape } from "../memoCompare";
import { LINK_HOTSPOT_SIZE, PIN_RADIUS, type Point } from "../nodeLayout";
import { classNames } from "./classNames";
import { errorNote, TOOLTIP_LINE, tooltipLine } from "./tooltipLines";

export interface LinkProps {
  readonly id: string;
  readonly from: Point;
  readonly to: Point;
  readonly type: string;
  readonly dead?: boolean;
  readonly errors?: ReadonlyArray<FormattableError>;
  readonly isSelected?: boolean;
  readonly isGhost?: boolean;
  readonly isOverlay?: boolean;
  readonly isDragged?: boolean;
  readonly isAffectedByErrorRaiser?: boolean;
  readonly onClick?: (event: MouseEvent<SVGGElement>, linkId: string) => void;
}

const END_RADIUS = PIN_RADIUS - 3;
const NO_ERRORS: ReadonlyArray<FormattableError> = [];

const classesOf = (props: LinkProps): string =>
  classNames(
    props.type,
    props.isOverlay === true ? "LinkOverlay" : "Link",
    props.isSelected === true && "is-selected",
    props.isGhost === true && "is-ghost",
    props.dead === true && "is-dead",
    props.isDragged === true && "is-dragged",
    props.isAffectedByErrorRaiser === true && "is-error-affected",
  );

/**
 * drawDraggedLink :: LinkProps -> Element — a dragged link (`isDragged`) is redrawn on every pointer move and takes
 * no pointer events, shows no tooltip and no end dots: its visible line is all there is to it, drawn without a
 * component of its own, since its inputs change on every move anyway.
 */
export const drawDraggedLink = (props: LinkProps): ReactElement => (
  <g key={props.id} className={classesOf(props)} id={`link_${props.id}`}>
    <line className="line" x1={props.from.x} y1={props.from.y} x2={props.to.x} y2={props.to.y} />
  </g>
);

const LinkShape = (props: LinkProps): ReactElement => {
  if (props.isDragged === true) return drawDraggedLink(props);
  const { x: x1, y: y1 } = props.from;
  const { x: x2, y: y2 } = props.to;
  const isGhost = props.isGhost === true;
  const errors = props.errors ?? NO_ERRORS;
  const content =
    errors.length === 0
      ? null
      : errors.map((error, index) => tooltipLine(TOOLTIP_LINE.ERROR, errorNote(error), `${index}`));
  return (
    <TooltipHOC
      content={content}
      render={(onMouseOver, onMouseMove, onMouseLeave) => (
        <g
          className={classesOf(props)}
          id={`link_${props.id}`}
          pointerEvents={isGhost ? "none" : "all"}
          onClick={isGhost ? undefined : (event) => props.onClick?.(event, props.id)}
          onMouseOver={onMouseOver}
          onMouseMove={onMouseMove}
          onMouseLeave={onMouseLeave}
        >
          <line x1={x1} y1={y1} x2={x2} y2={y2} stroke="transparent" strokeWidth={LINK_HOTSPOT_SIZE.WIDTH} />
          <line className="line" x1={x1} y1={y1} x2={x2} y2={y2} />
          <circle className="end" cx={x1} cy={y1} r={END_RADIUS} fill="black" />
          <circle className="end" cx={x2} cy={y2} r={END_RADIUS} fill="black" />
        </g>
      )}
    />
  );
};

export const Link = memoShape<LinkProps>(["onClick"], LinkShape);
