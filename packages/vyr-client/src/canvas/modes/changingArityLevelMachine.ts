// Widening or narrowing a variadic node by its handle: each level adds the patch's arity step of inputs. The
// release stores the level reached, changed or not; a node gone while the handle is held is left alone.
import type { ArityLevel, NodeId } from "vyr-project";
import type { RenderableNode } from "../../project/renderables";
import type { CanvasProps, ModeApi, ModeEvent, ModeState } from "../host/ModeApi";
import { getPointer } from "../host/modeUtils";
import { type Point, SLOT_SIZE } from "../nodeLayout";

export interface ChangingArityState extends ModeState {
  readonly nodeId: NodeId;
  readonly arityStep: number;
  readonly initialArityLevel: ArityLevel;
  readonly desiredArityLevel: ArityLevel;
  readonly dragStartPosition: Point;
}

type Api = ModeApi<ChangingArityState>;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** Half a column rounds up, towards positive infinity, as `Math.round` does. */
const columnsOf = (dx: number): number => Math.round(dx / SLOT_SIZE.WIDTH);

/** getDesiredArityLevel :: Number -> ArityLevel -> Number -> ArityLevel — from the horizontal travel; at least 1. */
export const getDesiredArityLevel = (arityStep: number, initialLevel: ArityLevel, dx: number): ArityLevel =>
  Math.max(1, initialLevel + Math.ceil(columnsOf(dx) / Math.max(arityStep, 1)));

const nodeOf = (props: CanvasProps, id: NodeId): RenderableNode | undefined =>
  Object.hasOwn(props.nodes, id) ? props.nodes[id] : undefined;

const getInitialState = (props: CanvasProps, payload?: ModeState): ChangingArityState => {
  const nodeId = String(payload?.nodeId ?? "");
  const node = nodeOf(props, nodeId);
  const level = node?.arityLevel ?? 1;
  return {
    nodeId,
    arityStep: node?.arityStep ?? 1,
    initialArityLevel: level,
    desiredArityLevel: level,
    dragStartPosition: (payload?.dragStartPosition as Point | undefined) ?? ORIGIN,
  };
};

const onMouseMove = (api: Api, event: ModeEvent): void => {
  const { arityStep, initialArityLevel, dragStartPosition, desiredArityLevel } = api.state;
  const level = getDesiredArityLevel(arityStep, initialArityLevel, getPointer(api, event).x - dragStartPosition.x);
  if (level !== desiredArityLevel) api.setState({ desiredArityLevel: level });
};

const onMouseUp = (api: Api, _event?: ModeEvent): void => {
  const { nodeId, desiredArityLevel } = api.state;
  if (nodeOf(api.props, nodeId) !== undefined)
    api.props.actions.changeArityLevel(nodeId, api.props.patchPath, desiredArityLevel);
  api.goToDefaultMode();
};

/** The id of the preview drawn over the node being changed. */
export const getArityPreviewId = (nodeId: NodeId): string => `${nodeId}-$CHANGING_ARITY`;

export const changingArityLevelMachine = Object.freeze({ getInitialState, onMouseMove, onMouseUp });
