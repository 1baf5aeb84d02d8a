// The arity change's drawing: the node faded as a ghost and, over every other node, a preview of it at the
// level the release will store. The preview is built from the project once per level, not once per move, and
// floats in a drawing of its own, so a new level leaves the canvas's drawing as it is.
import type { ReactElement } from "react";
import { Maybe } from "vyr-func-tools";
import {
  type ArityLevel,
  getNodeById,
  getPatchByPath,
  listLinks,
  type NodeId,
  type PatchPath,
  PIN_TYPE,
  type Project,
  setNodeArityLevel,
} from "vyr-project";
import { computeConnectedPins, getRenderableNode } from "../../project/ProjectSelectors";
import { isLinkConnectedToNodeIds } from "../../project/ProjectUtils";
import { CanvasFrame } from "../host/CanvasFrame";
import { followPointer } from "../host/followPointer";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { NodesLayer } from "../layers";
import type { RenderableNode } from "../shapes/types";
import {
  type ChangingArityState,
  getArityPreviewId,
  changingArityLevelMachine as machine,
} from "./changingArityLevelMachine";

type Api = ModeApi<ChangingArityState>;
type Nodes = Readonly<Record<NodeId, RenderableNode>>;

const isProject = (project: unknown): project is Project =>
  typeof project === "object" && project !== null && "patches" in project;

/** The node at another level, as the store would draw it, without dead pins, deductions or errors. */
export const getArityPreviewNode = (
  project: Project,
  patchPath: PatchPath,
  nodeId: NodeId,
  level: ArityLevel,
): Maybe<RenderableNode> =>
  getPatchByPath(patchPath, project).chain((patch) =>
    getNodeById(nodeId, patch).map((node) => {
      const rendered = getRenderableNode(
        setNodeArityLevel(level, node),
        patch,
        // Only the node's own links mark its pins connected.
        computeConnectedPins(listLinks(patch).filter((link) => isLinkConnectedToNodeIds([nodeId], link))),
        {},
        project,
        {},
        {},
        {},
      );
      const pins = Object.fromEntries(Object.entries(rendered.pins).filter(([, pin]) => pin.type !== PIN_TYPE.DEAD));
      const preview: RenderableNode = { ...rendered, pins, id: getArityPreviewId(nodeId), isChangingArity: true };
      return preview;
    }),
  );

export interface ArityChangeNodes {
  /** The host's nodes, the changed one faded. */
  readonly nodes: Nodes;
  /** The preview alone, drawn after all of them so it lies on top; none when the node is gone. */
  readonly preview: Nodes;
}

const NONE: Nodes = Object.freeze({});

/** getArityChangeNodes :: Map NodeId Node -> NodeId -> Maybe Node -> ArityChangeNodes */
export const getArityChangeNodes = (nodes: Nodes, nodeId: NodeId, preview: Maybe<RenderableNode>): ArityChangeNodes =>
  !Object.hasOwn(nodes, nodeId) || preview.isNothing
    ? { nodes, preview: NONE }
    : {
        nodes: { ...nodes, [nodeId]: { ...nodes[nodeId], isGhost: true } },
        preview: { [preview.value.id]: preview.value },
      };

interface Drawn extends ArityChangeNodes {
  readonly level: ArityLevel;
  readonly hostNodes: Nodes;
  readonly project: unknown;
}

const drawnNodes = (api: Api, project: unknown): ArityChangeNodes => {
  const { nodeId, desiredArityLevel: level } = api.state;
  const { nodes, patchPath } = api.props;
  const kept = api.getStorage().arityNodes as Drawn | undefined;
  const sameInputs = kept !== undefined && kept.hostNodes === nodes && kept.project === project;
  if (sameInputs && kept.level === level) return kept;
  const preview = isProject(project)
    ? getArityPreviewNode(project, patchPath, nodeId, level)
    : (Maybe.Nothing as Maybe<RenderableNode>);
  const made = getArityChangeNodes(nodes, nodeId, preview);
  // The faded node is the same at every level: its map is kept, so the canvas's nodes layer is not drawn again.
  const faded = sameInputs && made.preview !== NONE && kept.preview !== NONE ? kept.nodes : made.nodes;
  const drawn: Drawn = { nodes: faded, preview: made.preview, level, hostNodes: nodes, project };
  api.setStorage({ arityNodes: drawn });
  return drawn;
};

export const renderChangingArityLevel = (api: Api, project: unknown): ReactElement => {
  const { props } = api;
  const drawn = drawnNodes(api, project);
  return (
    <CanvasFrame
      api={api as ModeApi}
      svg={{
        onMouseMove: followPointer(api, machine.onMouseMove),
        onMouseUp: bindApi(api, machine.onMouseUp),
        isInChangingArityLevelMode: true,
      }}
      comments={{ comments: props.comments, selection: props.selection }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{ nodes: drawn.nodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      floating={<NodesLayer nodes={drawn.preview} selection={props.selection} linkingPin={props.linkingPin} />}
    />
  );
};

export const changingArityLevel: ModeHandler<ChangingArityState> = Object.freeze({
  ...machine,
  render: renderChangingArityLevel,
});
