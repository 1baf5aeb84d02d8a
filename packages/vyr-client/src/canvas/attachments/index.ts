// The attachment editors: C++ implementations and tabular tests.
export { CppImplementationEditor, type CppImplementationEditorProps } from "./CppImplementationEditor";
export { TabtestEditor, type TabtestEditorProps } from "./TabtestEditor";
export { applyTabtestChanges, buildTabtestGrid } from "./tabtestGridData";
export { CPP_MIME, VYR_CPP_MIME, vyrCpp } from "./vyrCpp";
export { vyrCppOverlay } from "./vyrCppOverlay";
