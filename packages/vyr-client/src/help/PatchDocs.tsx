// The documentation card of a patch: name, path, deprecation, description and pins, either around a small
// drawing of its node with leader lines from each pin to its caption, or as plain lists.
import type { CSSProperties, ReactElement } from "react";
import { getBaseName, getDeprecationReason, type Patch } from "vyr-project";
import { classNames } from "../canvas/shapes/classNames";
import { Node } from "../canvas/shapes/Node";
import { patchToNodeProps } from "../project/ProjectUtils";
import { PinInfo } from "./PinInfo";
import {
  type DocPin,
  getDocPins,
  getPreviewGeometry,
  NO_PREVIEW_SPACING,
  PREVIEW_NODE_POSITION,
  type PreviewGeometry,
} from "./patchPins";

export interface PatchDocsProps {
  readonly patch: Patch;
  readonly minimal?: boolean;
}

interface Spacing {
  readonly toFirstPin: number;
  readonly betweenPins: number;
}

const indent = (index: number, { betweenPins }: Spacing): CSSProperties =>
  index === 0 ? {} : { marginLeft: betweenPins };

// Each input's box nests the next one, indented by a pin; its left and top borders lead up from the pin.
const InputPins = ({ pins, spacing }: { readonly pins: ReadonlyArray<DocPin>; readonly spacing: Spacing }) => {
  const box = (index: number): ReactElement => (
    <div
      className={classNames("pin-box", index === pins.length - 1 && "last-pin")}
      style={indent(index, spacing)}
      data-pin={pins[index].key}
    >
      <PinInfo pin={pins[index]} />
      {index < pins.length - 1 ? box(index + 1) : null}
    </div>
  );
  return pins.length === 0 ? null : box(0);
};

// The mirror of the inputs: the last output's caption nearest to the node, the first one's lowest; an empty
// box opens the staircase under the last pin.
const OutputPins = ({ pins, spacing }: { readonly pins: ReadonlyArray<DocPin>; readonly spacing: Spacing }) => {
  const box = (index: number): ReactElement => (
    <div className="pin-box" style={indent(index, spacing)} data-pin={pins[index].key}>
      {index < pins.length - 1 ? box(index + 1) : <div className="last-pin" />}
      <PinInfo pin={pins[index]} />
    </div>
  );
  return <div className="first-pin">{box(0)}</div>;
};

const NodePreview = ({ patch, geometry }: { readonly patch: Patch; readonly geometry: PreviewGeometry }) => {
  const node = patchToNodeProps(true, patch);
  const { scale, width, height } = geometry;
  return (
    <svg className="PatchDocs-preview" width={width} height={height} aria-hidden="true">
      <g transform="translate(0.5 0.5)">
        <rect className="PatchDocs-preview-background" width={width} height={height} />
        <g transform={`scale(${scale}) translate(${PREVIEW_NODE_POSITION.x} ${PREVIEW_NODE_POSITION.y})`}>
          <Node
            id={node.id}
            type={node.type}
            label={node.label}
            pins={node.pins}
            pxPosition={node.pxPosition}
            pxSize={node.pxSize}
            isVariadic={node.isVariadic}
            noEvents
          />
        </g>
      </g>
    </svg>
  );
};

// Without a drawing there is nothing to lead to: the pins are a plain list under a title.
const PinList = ({ title, pins }: { readonly title: string; readonly pins: ReadonlyArray<DocPin> }) =>
  pins.length === 0 ? null : (
    <>
      <div className="pins-title">{title}</div>
      {pins.map((pin) => (
        <PinInfo key={pin.key} pin={pin} />
      ))}
    </>
  );

export const PatchDocs = ({ patch, minimal = false }: PatchDocsProps): ReactElement => {
  const { inputs, outputs } = getDocPins(patch);
  const geometry = minimal ? undefined : getPreviewGeometry(patchToNodeProps(true, patch).pxSize.width);
  const spacing: Spacing = geometry ?? NO_PREVIEW_SPACING;
  const deprecation = getDeprecationReason(patch);
  return (
    <div className={classNames("PatchDocs", minimal && "PatchDocs--minimal")}>
      <div className="baseName">{getBaseName(patch.path)}</div>
      <div className="nodeType">{patch.path}</div>
      {deprecation.isJust ? <div className="deprecated">Deprecated: {deprecation.getOrElse("")}</div> : null}
      <div className="description">{patch.description}</div>
      <div
        className={classNames(
          "input-pins-container",
          inputs.length === 0 && "input-pins-container--no-inputs",
          outputs.length === 0 && "input-pins-container--no-outputs",
        )}
        style={{ paddingLeft: spacing.toFirstPin }}
      >
        {minimal ? <PinList title="Inputs:" pins={inputs} /> : <InputPins pins={inputs} spacing={spacing} />}
      </div>
      {geometry === undefined ? null : <NodePreview patch={patch} geometry={geometry} />}
      {outputs.length === 0 ? null : (
        <div className="output-pins-container" style={{ paddingLeft: spacing.toFirstPin }}>
          {minimal ? <PinList title="Outputs:" pins={outputs} /> : <OutputPins pins={outputs} spacing={spacing} />}
        </div>
      )}
    </div>
  );
};
