// One value widget per pin of the node: inputs first, then outputs, each by its order. Rows are keyed by node
// and pin, so each pin keeps its own widget while the node stays selected.
import type { ReactElement } from "react";
import { normalizeEmptyPinLabels, PIN_DIRECTION } from "vyr-project";
import { NODE_PROPERTY_KIND } from "../project/constants";
import type { RenderableNode, RenderablePin } from "../project/renderables";
import type { PropUpdate } from "./widgets/types";
import { Widget } from "./widgets/Widget";
import { getNodeWidgetConfig } from "./widgets/widgetConfig";

export interface PinWidgetsGroupProps {
  readonly node: RenderableNode;
  readonly onPropUpdate: PropUpdate;
  /** The patch the node belongs to. */
  readonly patchPath?: string;
}

// A node's pins carry the bound literal, else the pin's default, beside the pin's record.
type InspectedPin = RenderablePin & { readonly value?: string };

const byOrder = (one: InspectedPin, other: InspectedPin): number => one.order - other.order;

/** orderedPins :: RenderableNode -> [RenderablePin] — empty labels named, inputs first, each group by order. */
export const orderedPins = (node: RenderableNode): ReadonlyArray<InspectedPin> => {
  const all: ReadonlyArray<InspectedPin> = Object.values(node.pins);
  const labels = new Map(normalizeEmptyPinLabels(all).map((pin) => [pin.key, pin.label] as const));
  const pins = all.map((pin) => ({ ...pin, label: labels.get(pin.key) ?? pin.label }));
  const ofDirection = (direction: string) => pins.filter((pin) => pin.direction === direction).sort(byOrder);
  return [...ofDirection(PIN_DIRECTION.INPUT), ...ofDirection(PIN_DIRECTION.OUTPUT)];
};

export const PinWidgetsGroup = ({ node, onPropUpdate, patchPath }: PinWidgetsGroupProps): ReactElement => (
  <>
    {orderedPins(node).map((pin) => (
      <Widget
        key={`${node.id}_${pin.key}`}
        {...getNodeWidgetConfig(pin.type)}
        entityId={pin.nodeId}
        kind={NODE_PROPERTY_KIND.PIN}
        keyName={pin.key}
        label={pin.label}
        value={pin.value ?? pin.defaultValue}
        direction={pin.direction}
        isConnected={pin.isConnected}
        isInvalid={pin.isInvalid}
        deducedType={pin.deducedType ?? null}
        isBindable={pin.isBindable}
        isLastVariadicGroup={pin.isLastVariadicGroup}
        onPropUpdate={onPropUpdate}
        patchPath={patchPath}
      />
    ))}
  </>
);
