// The linking mode's drawing: nodes take no press, pins take the press and the release, and the ghost link
// runs from the linking pin to the pointer. Only the ghost changes while the pointer moves, so it floats in a
// drawing of its own.
import type { ReactElement } from "react";
import { EDITOR_MODE } from "../../editor/constants";
import { CanvasFrame } from "../host/CanvasFrame";
import { followPointer } from "../host/followPointer";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { GhostsLayer } from "../layers";
import { type LinkingState, linkingMachine as machine } from "./linkingMachine";

type Api = ModeApi<LinkingState>;

export const renderLinking = (api: Api): ReactElement => {
  const { props } = api;
  return (
    <CanvasFrame
      api={api as ModeApi}
      hotkeys={machine.getHotkeyHandlers(api)}
      svg={{ onMouseMove: followPointer(api, machine.onMouseMove) }}
      background={{ onClick: bindApi(api, machine.onBackgroundClick) }}
      comments={{
        comments: props.comments,
        selection: props.selection,
        onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
      }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{ nodes: props.nodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection }}
      pinsOverlay={{
        nodes: props.nodes,
        linkingPin: props.linkingPin,
        onPinMouseDown: bindApi(api, machine.onPinMouseDown),
        onPinMouseUp: bindApi(api, machine.onPinMouseUp),
      }}
      floating={
        <GhostsLayer mousePosition={api.state.mousePosition} mode={EDITOR_MODE.LINKING} ghostLink={props.ghostLink} />
      }
    />
  );
};

export const linkingMode: ModeHandler<LinkingState> = Object.freeze({ ...machine, render: renderLinking });
