// The window's popups slice and the workspace popups' actions.
export * from "./actionTypes";
export { desktopPopupsReducer } from "./desktopPopupsReducer";
export * from "./workspaceActions";
