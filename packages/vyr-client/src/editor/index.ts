// The editor feature: its slice's reducer, constants, selectors, action names, actions and initial value.
export * as actions from "./actions";
export * as actionTypes from "./actionTypes";
export * as constants from "./constants";
export { editorReducer as reducer } from "./editorReducer";
export * as selectors from "./selectors";
export { initialEditorState as state } from "./state";
