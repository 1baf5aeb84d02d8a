// The two rules of the render records that the shapes apply themselves: the type a pin or link is drawn by,
// and which pins may take a link from the pin being linked.
import { canCastTypes, isBuiltInType, type NodeId, PIN_DIRECTION } from "vyr-project";
import type { DeducedType, DrawablePin, LinkingPin, PinLinkabilityValidator } from "./shapes/types";

export const CONFLICTING_TYPE = "conflicting";
export const CUSTOM_TYPE = "custom";

/**
 * getRenderablePinType :: Pin -> String
 * The deduced type ("conflicting" for a conflict), else the pin's own; any other than a built-in name is "custom".
 */
export const getRenderablePinType = (pin: {
  readonly type: string;
  readonly deducedType?: DeducedType | null;
}): string => {
  const deduced = pin.deducedType;
  const type =
    deduced === undefined || deduced === null
      ? pin.type
      : deduced.isLeft
        ? CONFLICTING_TYPE
        : (deduced.value as string);
  return type === CONFLICTING_TYPE || isBuiltInType(type) ? type : CUSTOM_TYPE;
};

type LinkablePin = Pick<DrawablePin, "direction" | "type">;

/** canPinsBeLinked :: Pin -> Pin -> Boolean — by declared types: an output's type must cast to the input's. */
export const canPinsBeLinked = (first: LinkablePin, second: LinkablePin): boolean => {
  if (first.direction === second.direction) return false;
  const [output, input] = first.direction === PIN_DIRECTION.OUTPUT ? [first, second] : [second, first];
  return canCastTypes(output.type, input.type);
};

const NEVER: PinLinkabilityValidator = () => false;

type NodesWithPins = Readonly<Record<NodeId, { readonly pins: Readonly<Record<string, LinkablePin>> }>>;

/** getPinLinkabilityValidator :: LinkingPin -> Map NodeId RenderableNode -> (Pin -> Boolean) */
export const getPinLinkabilityValidator = (
  linkingPin: LinkingPin | null | undefined,
  nodes: NodesWithPins,
): PinLinkabilityValidator => {
  if (linkingPin === null || linkingPin === undefined) return NEVER;
  const node = Object.hasOwn(nodes, linkingPin.nodeId) ? nodes[linkingPin.nodeId] : undefined;
  const from =
    node !== undefined && Object.hasOwn(node.pins, linkingPin.pinKey) ? node.pins[linkingPin.pinKey] : undefined;
  // The linked node can go away while linking (undo): then nothing accepts.
  if (from === undefined) return NEVER;
  return (pin) => canPinsBeLinked(from, pin);
};
