// The marquee's drawing: the layers show the previewed selection and take no input; a transparent cover keeps
// entities from answering to hover during the drag.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { classNames } from "../shapes/classNames";
import { getSelectionBox, isInclusiveSelection } from "./marqueeGeometry";
import { type MarqueeState, marqueeMachine as machine } from "./marqueeMachine";

type Api = ModeApi<MarqueeState>;

export const renderMaquee = (api: Api): ReactElement => {
  const { mouseStartPosition: start, mousePosition: end } = api.state;
  // An SVG rect can't have a negative width or height, so a leftward or upward drag needs the
  // sorted box. The class still depends on the raw start and end.
  const box = getSelectionBox(start, end);
  return (
    <rect
      className={classNames("MarqueeSelection", isInclusiveSelection(start, end) && "is-inclusive")}
      x={box.from.x}
      y={box.from.y}
      width={box.width}
      height={box.height}
    />
  );
};

/**
 * A transparent fill still catches pointer events, which a fill of none would not by default.
 */
export const renderBlockingLayer = (api: Api): ReactElement => (
  <rect x="0" y="0" width={api.props.size.width} height={api.props.size.height} fill="transparent" />
);

export const renderMarquee = (api: Api): ReactElement => {
  const { props } = api;
  // Every layer below gets this preview, not props.selection; passing the store's would hide the
  // marquee's effect until the release.
  const { selection } = api.state;
  // One handler serves both key events, as gaining and losing the modifier call for the same
  // recomputation from the current state.
  const onKey = bindApi(api, machine.onKeyDownOrKeyUp);
  return (
    <CanvasFrame
      api={api as ModeApi}
      hotkeys={machine.getHotkeyHandlers(api)}
      onKeyDown={onKey}
      onKeyUp={onKey}
      svg={{ onMouseMove: bindApi(api, machine.onMouseMove), onMouseUp: bindApi(api, machine.onMouseUp) }}
      comments={{ comments: props.comments, selection }}
      links={{ links: props.links, selection }}
      nodes={{ nodes: props.nodes, selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin }}
      extras={renderMaquee(api)}
      cover={renderBlockingLayer(api)}
    />
  );
};

/**
 * The two partial renderers are put on the mode as well, though renderMarquee calls them directly.
 */
export const marqueeSelectingMode: ModeHandler<MarqueeState> = Object.freeze({
  ...machine,
  renderMaquee,
  renderBlockingLayer,
  render: renderMarquee,
});
