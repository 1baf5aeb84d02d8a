// Every link twice: the visible lines under the nodes, and above all nodes the overlay copies that take the
// clicks and carry the error tooltips.
import type { ReactElement } from "react";
import type { LinkId } from "vyr-project";
import { SELECTION_ENTITY_TYPE } from "../../editor/constants";
import type { Selection } from "../../editor/state";
import { isLinkSelected } from "../../editor/utils";
import { memoShape } from "../memoCompare";
import { classNames } from "../shapes/classNames";
import { drawDraggedLink, Link, type LinkProps } from "../shapes/Link";
import type { RenderableLink } from "../shapes/types";
import { selectionOf } from "./selectionOf";

/**
 * Draws the same record of links for two layers, one for the visible lines and one for the
 * interactive copies. Both layers take the same path: the exported component reduces the selection
 * to links, a memo guard compares the props, and an inner component maps the record to shapes.
 * Only the overlay receives a click handler and passes on errors.
 */
type Links = Readonly<Record<LinkId, RenderableLink>>;

export interface LinksLayerProps {
  readonly links: Links;
  readonly selection: Selection;
  /**
   * Applies to all links of the layer at once. When true, each line comes from a direct call to
   * drawDraggedLink instead of a Link element.
   */
  readonly isDragged?: boolean;
}

// No errors and no click: these lines show no tooltip and select nothing.
const LinkLines = (props: LinksLayerProps): ReactElement => (
  <g className="LinksLayer">
    {Object.values(props.links).map((link) =>
      props.isDragged === true ? (
        drawDraggedLink({
          id: link.id,
          from: link.from,
          to: link.to,
          type: link.type,
          dead: link.dead,
          isAffectedByErrorRaiser: link.isAffectedByErrorRaiser,
          isDragged: true,
          isSelected: isLinkSelected(props.selection, link.id),
        })
      ) : (
        <Link
          key={link.id}
          id={link.id}
          from={link.from}
          to={link.to}
          type={link.type}
          dead={link.dead}
          isAffectedByErrorRaiser={link.isAffectedByErrorRaiser}
          isSelected={isLinkSelected(props.selection, link.id)}
        />
      ),
    )}
  </g>
);

/**
 * The list is empty because these props hold no callbacks; links, selection and isDragged all
 * count in the comparison.
 */
const GuardedLinkLines = memoShape<LinksLayerProps>([], LinkLines);

export const LinksLayer = (props: LinksLayerProps): ReactElement => (
  <GuardedLinkLines {...props} selection={selectionOf(SELECTION_ENTITY_TYPE.LINK, props.selection)} />
);

/**
 * onClick is picked from LinkProps, so its signature follows the one Link declares.
 */
export interface LinksOverlayLayerProps extends Pick<LinkProps, "onClick"> {
  readonly links: Links;
  readonly selection: Selection;
  /**
   * Only adds a class name to the group; the overlay links are still rendered while it is true.
   */
  readonly hidden?: boolean;
}

const LinkOverlays = (props: LinksOverlayLayerProps): ReactElement => (
  <g className={classNames("LinksOverlayLayer", props.hidden === true && "hidden")}>
    {Object.values(props.links).map((link) => (
      <Link
        key={link.id}
        id={link.id}
        from={link.from}
        to={link.to}
        type={link.type}
        dead={link.dead}
        errors={link.errors}
        isSelected={isLinkSelected(props.selection, link.id)}
        isOverlay
        onClick={props.onClick}
      />
    ))}
  </g>
);

/**
 * onClick is left out of the comparison, so a caller may pass a new function on each render
 * without redrawing every overlay.
 */
const GuardedLinkOverlays = memoShape<LinksOverlayLayerProps>(["onClick"], LinkOverlays);

/**
 * The selection is reduced before the guard, as in LinksLayer, so both layers mark the same links
 * as selected.
 */
export const LinksOverlayLayer = (props: LinksOverlayLayerProps): ReactElement => (
  <GuardedLinkOverlays {...props} selection={selectionOf(SELECTION_ENTITY_TYPE.LINK, props.selection)} />
);
