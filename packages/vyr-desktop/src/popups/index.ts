// The window's popups slice and the workspace popups' actions.
export * from "./actionTypes";
export { desktopPopupsReducer } from "./desktopPopupsReducer";
export { PopupCreateWorkspace, type PopupCreateWorkspaceProps } from "./PopupCreateWorkspace";
export { chooseWorkspace, PopupSetWorkspace, type PopupSetWorkspaceProps } from "./PopupSetWorkspace";
export * from "./workspaceActions";
