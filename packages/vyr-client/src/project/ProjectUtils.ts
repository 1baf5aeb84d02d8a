// Project functions of the canvas and the panels: the linking rule, the type a pin is drawn by, a patch
// previewed as a node, and the initial panning offset of a patch.
import { def, Maybe } from "vyr-func-tools";
import {
  canCastTypes,
  getArityStepFromPatch,
  getPatchByPath,
  getTerminalDataType,
  hasPatch,
  isBuiltInType,
  isTerminalPatchPath,
  isVariadicPatch,
  type Link,
  listComments,
  listNodes,
  listPins,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Node,
  type NodeId,
  normalizeEmptyPinLabels,
  type Patch,
  type PatchPath,
  PIN_DIRECTION,
  PIN_TYPE,
  type Pin,
  type PinKey,
  type PinRef,
  type Project,
  type Size,
} from "vyr-project";
import {
  calculatePinPosition,
  calcutaleNodeSizeFromPins,
  getOptimalPanningOffset,
  type Point,
  slotSizeToPixels,
} from "../canvas/nodeLayout";
import { LINK_ERRORS } from "../editor/constants";
import type { DeducedType, RenderableNode, RenderablePin, RenderablePinType } from "./renderables";

export const RENDERABLE_PIN_TYPE = Object.freeze({ CONFLICTING: "conflicting", CUSTOM: "custom" } as const);

export type LinkingError = (typeof LINK_ERRORS)[keyof typeof LINK_ERRORS];

/** What the linking rule reads of a pin. */
export type LinkablePin = Pick<Pin, "direction" | "type">;

/** getRenderablePin :: NodeId -> PinKey -> Map NodeId RenderableNode -> Maybe RenderablePin */
export const getRenderablePin = def(
  "getRenderablePin :: NodeId -> PinKey -> Map NodeId RenderableNode -> Maybe RenderablePin",
  (nodeId: NodeId, pinKey: PinKey, renderableNodes: Readonly<Record<NodeId, RenderableNode>>): Maybe<RenderablePin> => {
    const node = Object.hasOwn(renderableNodes, nodeId) ? renderableNodes[nodeId] : undefined;
    return Maybe.fromNullable(node !== undefined && Object.hasOwn(node.pins, pinKey) ? node.pins[pinKey] : undefined);
  },
);

/** isLinkConnectedToNodeIds :: [NodeId] -> Link -> Boolean */
export const isLinkConnectedToNodeIds = def(
  "isLinkConnectedToNodeIds :: [NodeId] -> Link -> Boolean",
  (nodeIds: ReadonlyArray<NodeId>, link: Link): boolean =>
    nodeIds.includes(link.output.nodeId) || nodeIds.includes(link.input.nodeId),
);

/** getLinkingError :: Pin -> Pin -> Nullable LinkingError — by the declared types, not the deduced ones. */
export const getLinkingError = def(
  "getLinkingError :: Pin -> Pin -> Nullable LinkingError",
  (pin1: LinkablePin, pin2: LinkablePin): LinkingError | null => {
    if (pin1.direction === pin2.direction) return LINK_ERRORS.SAME_DIRECTION;
    const [input, output] = pin1.direction === PIN_DIRECTION.INPUT ? [pin1, pin2] : [pin2, pin1];
    return canCastTypes(output.type, input.type) ? null : LINK_ERRORS.INCOMPATIBLE_TYPES;
  },
);

/** canPinsBeLinked :: Pin -> Pin -> Boolean */
export const canPinsBeLinked = def(
  "canPinsBeLinked :: Pin -> Pin -> Boolean",
  (pin1: LinkablePin, pin2: LinkablePin): boolean => getLinkingError(pin1, pin2) === null,
);

const never = (): boolean => false;

/** getPinLinkabilityValidator :: Nullable PinRef -> Map NodeId RenderableNode -> (Pin -> Boolean) */
export const getPinLinkabilityValidator = def(
  "getPinLinkabilityValidator :: Nullable PinRef -> Map NodeId RenderableNode -> Function",
  (
    linkingPin: PinRef | null | undefined,
    renderableNodes: Readonly<Record<NodeId, RenderableNode>>,
  ): ((pin: LinkablePin) => boolean) => {
    if (linkingPin === null || linkingPin === undefined) return never;
    const from = getRenderablePin(linkingPin.nodeId, linkingPin.pinKey, renderableNodes);
    return from.isJust ? (pin) => canPinsBeLinked(from.value, pin) : never;
  },
);

/** isPatchPathTaken :: State -> PatchPath -> Boolean */
export const isPatchPathTaken = def(
  "isPatchPathTaken :: State -> PatchPath -> Boolean",
  (state: { readonly project: Project }, patchPath: PatchPath): boolean => hasPatch(patchPath, state.project),
);

/** getInitialPatchOffset :: PatchPath -> Project -> Point — slots; the origin for a missing patch. */
export const getInitialPatchOffset = def(
  "getInitialPatchOffset :: PatchPath -> Project -> Point",
  (patchPath: PatchPath, project: Project): Point =>
    getPatchByPath(patchPath, project)
      .map((patch) =>
        getOptimalPanningOffset([
          ...listNodes(patch).map((node) => node.position),
          ...listComments(patch).map((comment) => comment.position),
        ]),
      )
      .getOrElse({ x: 0, y: 0 }),
);

/** getNormalizedLabelsForPatch :: Patch -> Map PinKey PinLabel — empty labels given their default names. */
export const getNormalizedLabelsForPatch = def(
  "getNormalizedLabelsForPatch :: Patch -> Map PinKey PinLabel",
  (patch: Patch): Readonly<Record<PinKey, string>> =>
    Object.fromEntries(normalizeEmptyPinLabels(listPins(patch)).map((pin) => [pin.key, pin.label])),
);

/** The keys of the last arity-step many input pins by `order`: the group a variadic node adds copies of. */
export const lastVariadicGroupKeys = (arityStep: number, pins: ReadonlyArray<Pin>): ReadonlySet<PinKey> =>
  arityStep <= 0
    ? new Set()
    : new Set(
        pins
          .filter((pin) => pin.direction === PIN_DIRECTION.INPUT)
          .sort((a, b) => a.order - b.order)
          .slice(-arityStep)
          .map((pin) => pin.key),
      );

export interface PatchPreviewPin {
  readonly key: PinKey;
  readonly keyName: PinKey;
  readonly type: Pin["type"];
  readonly direction: Pin["direction"];
  readonly label: string;
  readonly position: Point;
  readonly isLastVariadicGroup?: true;
}

/** A patch drawn as a node: for the drag layer, the dragged preview's size and the patch documentation. */
export interface PatchNodeProps {
  readonly id: PatchPath;
  readonly type: PatchPath;
  readonly label: "";
  readonly position: Point;
  readonly pxPosition: Point;
  /** In slots. */
  readonly size: Size;
  readonly pxSize: Size;
  readonly isVariadic: boolean;
  readonly pins: Readonly<Record<PinKey, PatchPreviewPin>>;
}

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** patchToNodeProps :: Boolean -> Patch -> PatchNodeProps */
export const patchToNodeProps = def(
  "patchToNodeProps :: Boolean -> Patch -> PatchNodeProps",
  (normaliseLabels: boolean, patch: Patch): PatchNodeProps => {
    const listed = listPins(patch);
    const pins = normaliseLabels ? normalizeEmptyPinLabels(listed) : listed;
    const size = calcutaleNodeSizeFromPins(pins);
    const pxSize = slotSizeToPixels(size);
    const isVariadic = isVariadicPatch(patch);
    const lastGroup = isVariadic ? lastVariadicGroupKeys(getArityStepFromPatch(patch).getOrElse(0), pins) : new Set();
    const previews = pins.map((pin): PatchPreviewPin => {
      const preview = {
        key: pin.key,
        keyName: pin.key,
        type: pin.type,
        direction: pin.direction,
        label: pin.label,
        position: calculatePinPosition(pxSize, pin),
      };
      return lastGroup.has(pin.key) ? { ...preview, isLastVariadicGroup: true } : preview;
    });
    return {
      id: patch.path,
      type: patch.path,
      label: "",
      position: ORIGIN,
      pxPosition: ORIGIN,
      size,
      pxSize,
      isVariadic,
      pins: Object.fromEntries(previews.map((pin) => [pin.key, pin])),
    };
  },
);

/** isPatchDeadTerminal :: Patch -> Boolean */
export const isPatchDeadTerminal = (patch: Patch): boolean =>
  isTerminalPatchPath(patch.path) && getTerminalDataType(patch.path) === PIN_TYPE.DEAD;

/** isNotImplementedInVyrNode :: Node -> Boolean */
export const isNotImplementedInVyrNode = (node: Node): boolean => node.type === NOT_IMPLEMENTED_IN_VYR_PATH;

/** getRenderablePinType :: Pin -> RenderablePinType — the deduction wins; unknown names draw as "custom". */
export const getRenderablePinType = (
  pin: Pick<Pin, "type"> & { readonly deducedType?: DeducedType },
): RenderablePinType => {
  const { deducedType } = pin;
  const type =
    deducedType === undefined ? pin.type : deducedType.isLeft ? RENDERABLE_PIN_TYPE.CONFLICTING : deducedType.value;
  return type === RENDERABLE_PIN_TYPE.CONFLICTING || isBuiltInType(type)
    ? (type as RenderablePinType)
    : RENDERABLE_PIN_TYPE.CUSTOM;
};
