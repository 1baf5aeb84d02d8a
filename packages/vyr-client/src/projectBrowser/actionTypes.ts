// The names of the project browser's actions; each is valued by its own name.

export const SET_SELECTION = "SET_SELECTION";
export const PATCH_RENAME_REQUESTED = "PATCH_RENAME_REQUESTED";
export const PATCH_DELETE_REQUESTED = "PATCH_DELETE_REQUESTED";
export const REMOVE_SELECTION = "REMOVE_SELECTION";
export const TOGGLE_DEPRECATED_FILTER = "TOGGLE_DEPRECATED_FILTER";
export const TOGGLE_UTILITY_FILTER = "TOGGLE_UTILITY_FILTER";
