// The inspector panel, its value widgets and normalisers, and the colour picker.
export * from "./colorPicker";
export {
  INSPECTOR_TITLE,
  Inspector,
  InspectorContent,
  type InspectorProps,
} from "./Inspector";
export { InspectorMessage } from "./InspectorMessage";
export * as InspectorMessages from "./messages";
export { documentationUrl, hasDocumentation, NodeInspector, type NodeInspectorProps } from "./NodeInspector";
export * from "./normalizers";
export { PatchInspector, type PatchInspectorProps } from "./PatchInspector";
export { orderedPins, PinWidgetsGroup, type PinWidgetsGroupProps } from "./PinWidgetsGroup";
export * from "./widgets";
