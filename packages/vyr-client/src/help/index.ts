// The documentation of patches: Quick Help, the helpbox and the cards they draw.
export { type CheatSheetProps, CppPatchDocs, TabtestPatchDocs } from "./CheatSheet";
export { getSelectorByFocusedArea } from "./getSelectorByFocusedArea";
export { Helpbox } from "./Helpbox";
export { HelpPanel, HelpPanelContent, type HelpPanelProps, NO_SELECTION_TEXT } from "./HelpPanel";
export { PatchDocs, type PatchDocsProps } from "./PatchDocs";
export { PinInfo } from "./PinInfo";
export {
  type DocPin,
  type DocPins,
  getDocPins,
  getPreviewGeometry,
  getTypeCaption,
  MAX_PREVIEW_NODE_WIDTH,
  type PreviewGeometry,
} from "./patchPins";
