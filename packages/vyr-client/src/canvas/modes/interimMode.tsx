// The interim mode's drawing: the patch as the selecting mode shows it, taking no input but the release.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { interimMachine as machine } from "./interimMachine";

/**
 * No layer is given a handler, so a press on a node, pin or link does nothing here. The svg's
 * release and the deselect hotkey both end in goToDefaultMode, and the linking pin is still passed
 * on so its highlight has what it needs.
 */
export const renderInterim = (api: ModeApi): ReactElement => {
  const { props } = api;
  return (
    <CanvasFrame
      api={api}
      hotkeys={machine.getHotkeyHandlers(api)}
      svg={{ onMouseUp: bindApi(api, machine.onMouseUp) }}
      comments={{ comments: props.comments, selection: props.selection }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{ nodes: props.nodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin }}
    />
  );
};

/**
 * The machine's own handlers stay on the mode beside render, including the empty onMouseMove.
 */
export const interimMode: ModeHandler = Object.freeze({ ...machine, render: renderInterim });
