// The arity change's drawing: the node faded as a ghost and, over every other node, a preview of it at the
// level the release will store. The preview is built from the project once per level, not once per move.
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
import { CanvasFrame } from "../host/CanvasFrame";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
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
        computeConnectedPins(listLinks(patch)),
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

/** The host's nodes with the changed one faded and the preview last, so it lies on top. */
export const getArityChangeNodes = (nodes: Nodes, nodeId: NodeId, preview: Maybe<RenderableNode>): Nodes => {
  if (!Object.hasOwn(nodes, nodeId) || preview.isNothing) return nodes;
  return { ...nodes, [nodeId]: { ...nodes[nodeId], isGhost: true }, [preview.value.id]: preview.value };
};

interface Drawn {
  readonly level: ArityLevel;
  readonly nodes: Nodes;
  readonly project: unknown;
  readonly drawn: Nodes;
}

const drawnNodes = (api: Api, project: unknown): Nodes => {
  const { nodeId, desiredArityLevel: level } = api.state;
  const { nodes, patchPath } = api.props;
  const kept = api.getStorage().arityNodes as Drawn | undefined;
  if (kept !== undefined && kept.level === level && kept.nodes === nodes && kept.project === project) return kept.drawn;
  const preview = isProject(project)
    ? getArityPreviewNode(project, patchPath, nodeId, level)
    : (Maybe.Nothing as Maybe<RenderableNode>);
  const drawn = getArityChangeNodes(nodes, nodeId, preview);
  api.setStorage({ arityNodes: { level, nodes, project, drawn } satisfies Drawn });
  return drawn;
};

export const renderChangingArityLevel = (api: Api, project: unknown): ReactElement => {
  const { props } = api;
  return (
    <CanvasFrame
      api={api as ModeApi}
      svg={{
        onMouseMove: bindApi(api, machine.onMouseMove),
        onMouseUp: bindApi(api, machine.onMouseUp),
        isInChangingArityLevelMode: true,
      }}
      comments={{ comments: props.comments, selection: props.selection }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{ nodes: drawnNodes(api, project), selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
    />
  );
};

export const changingArityLevel: ModeHandler<ChangingArityState> = Object.freeze({
  ...machine,
  render: renderChangingArityLevel,
});
