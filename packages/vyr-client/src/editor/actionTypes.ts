// The names of the editor actions; each is valued by its own name.

export const PASTE_ENTITIES = "PASTE_ENTITIES";
export const INSTALL_LIBRARIES_COMPLETE = "INSTALL_LIBRARIES_COMPLETE";
