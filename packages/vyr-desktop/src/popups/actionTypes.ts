// The action types of the workspace popups; each is valued by its own name. CREATE_WORKSPACE and
// SWITCH_WORKSPACE only hide their popups: the messages of the same names to the main process do the work.
export const CREATE_WORKSPACE_REQUESTED = "CREATE_WORKSPACE_REQUESTED";
export const SWITCH_WORKSPACE_REQUESTED = "SWITCH_WORKSPACE_REQUESTED";
export const CREATE_WORKSPACE = "CREATE_WORKSPACE";
export const SWITCH_WORKSPACE = "SWITCH_WORKSPACE";
