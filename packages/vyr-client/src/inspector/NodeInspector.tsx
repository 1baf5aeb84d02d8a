// The properties of one selected node: its type, its pins' values (or the pulse button of a tweak node during
// a session), its label and its description.
import type { ReactElement } from "react";
import { getBaseName, getTweakType, isPathBuiltIn, isPathLocal, isTweakPath } from "vyr-project";
import { NODE_PROPERTY_KEY, NODE_PROPERTY_KIND } from "../project/constants";
import type { RenderableNode } from "../project/renderables";
import { getUtmSiteUrl } from "../user/siteLinkUtils";
import { OPEN_DOCUMENTATION } from "./messages";
import { PinWidgetsGroup } from "./PinWidgetsGroup";
import { NodeSpecializationWidget, PulseTweakWidget } from "./widgets/smallWidgets";
import type { PropUpdate } from "./widgets/types";
import { Widget } from "./widgets/Widget";
import { DESCRIPTION_WIDGET_CONFIG, LABEL_WIDGET_CONFIG } from "./widgets/widgetConfig";

export interface NodeInspectorProps {
  readonly node: RenderableNode;
  /**
   * Changes the display for pulse tweak nodes alone; other nodes show their pin widgets in and out
   * of a session.
   */
  readonly isDebugSession: boolean;
  /**
   * Shared by the pin rows, the label and the description. The kind passed to each widget, PIN or
   * PROP, tells a pin's value from a property of the node itself.
   */
  readonly onPropUpdate: PropUpdate;
  readonly onNodeSpecializationChanged: (nodeId: string, nodeType: string) => void;
  readonly onSendTweakPulse: (nodeId: string) => void;
  /** The patch the node belongs to. */
  readonly patchPath?: string;
}

/** hasDocumentation :: PatchPath -> Boolean — library patches have a page on the site. */
export const hasDocumentation = (type: string): boolean => !isPathBuiltIn(type) && !isPathLocal(type);

/** documentationUrl :: PatchPath -> URL */
export const documentationUrl = (type: string): string => getUtmSiteUrl(`/libs/${type}`, "docs", "inspector");

/**
 * The path test runs first, so getTweakType is asked only about paths already known to be tweaks.
 */
const isPulseTweak = (type: string): boolean => isTweakPath(type) && getTweakType(type) === "pulse";

/**
 * The label and description widgets carry the node's id in their keys, so selecting another node
 * mounts new ones and nothing held inside a widget passes from one node to the next. An update
 * that leaves the id unchanged, such as a new label, keeps the mounted widgets.
 */
export const NodeInspector = (props: NodeInspectorProps): ReactElement => {
  const { node } = props;
  // The documentation link is left out for built-in and local types. For any other type the path
  // goes into the address as it is, so a type "a/b/c" leads to "/libs/a/b/c". The pin area then
  // makes one choice: a pulse tweak during a debug session gets the button in place of its pin
  // rows, while the same node outside a session gets the rows back. Label and description follow
  // in either case.
  return (
    <div className="Inspector-content">
      {hasDocumentation(node.type) && (
        <a
          className="nodeHelp"
          href={documentationUrl(node.type)}
          target="_blank"
          rel="noopener noreferrer"
          title={OPEN_DOCUMENTATION}
        >
          <span className="nodeHelp-text">{OPEN_DOCUMENTATION}</span>
        </a>
      )}
      <div className="inspectorTitle">
        <span className="nodeName">{getBaseName(node.type)}</span>
      </div>
      <NodeSpecializationWidget
        nodeId={node.id}
        specializations={node.specializations}
        value={node.type}
        onChange={props.onNodeSpecializationChanged}
      />
      {/* One subtree per node: a switch replaces the rows in a single insertion instead of one per row. */}
      <div className="Inspector-pins" key={node.id}>
        {props.isDebugSession && isPulseTweak(node.type) ? (
          <PulseTweakWidget nodeId={node.id} onSendTweakPulse={props.onSendTweakPulse} />
        ) : (
          <PinWidgetsGroup node={node} onPropUpdate={props.onPropUpdate} patchPath={props.patchPath} />
        )}
      </div>
      <Widget
        key={`node_label_${node.id}`}
        {...LABEL_WIDGET_CONFIG}
        entityId={node.id}
        kind={NODE_PROPERTY_KIND.PROP}
        keyName={NODE_PROPERTY_KEY.LABEL}
        label="Label"
        title="Node’s label"
        value={node.label}
        onPropUpdate={props.onPropUpdate}
        patchPath={props.patchPath}
      />
      <Widget
        key={`node_description_${node.id}`}
        {...DESCRIPTION_WIDGET_CONFIG}
        entityId={node.id}
        kind={NODE_PROPERTY_KIND.PROP}
        keyName={NODE_PROPERTY_KEY.DESCRIPTION}
        label="Description"
        value={node.description}
        onPropUpdate={props.onPropUpdate}
        patchPath={props.patchPath}
      />
    </div>
  );
};
