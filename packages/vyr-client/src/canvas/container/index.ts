// The editor container: the window's body, its tab bar, the drag layer and the placeholder.
export { flushPendingAttachmentChanges } from "./attachmentSaver";
export { CustomDragLayer, DragLayerView, renderPatchAsNode } from "./CustomDragLayer";
export { getItemStyles } from "./dragLayerStyles";
export { Editor, type EditorProps } from "./Editor";
export { NoPatch } from "./NoPatch";
export { Tabs } from "./Tabs";
export { assocIndexes, indexById, reorderTabs } from "./tabsOrder";
