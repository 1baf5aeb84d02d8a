// The ids of the modal popups: the keys of their entries in the popups slice. The desktop shell's popups are
// among them, so that hiding all popups hides the shell's too.

export const POPUP_ID = Object.freeze({
  CREATING_PATCH: "creatingPatch",
  RENAMING_PATCH: "renamingPatch",
  DELETING_PATCH: "deletingPatch",
  CREATING_PROJECT: "creatingProject",
  RENAMING_PROJECT: "renamingProject",
  OPENING_PROJECT: "openingProject",
  EDITING_PROJECT_PREFERENCES: "editingProjectPreferences",
  CREATING_WORKSPACE: "creatingWorkspace",
  SWITCHING_WORKSPACE: "switchingWorkspace",
  UPLOADING: "uploading",
  UPLOADING_CONFIG: "uploadingConfig",
  CONNECT_SERIAL: "connectSerial",
  SHOWING_CODE: "showingCode",
  ARDUINO_IDE_NOT_FOUND: "arduinoIDENotFound",
  PUBLISHING_PROJECT: "publishingProject",
  UPDATE_ARDUINO_PACKAGES_POPUP: "UPDATE_ARDUINO_PACKAGES_POPUP",
} as const);

export type PopupId = (typeof POPUP_ID)[keyof typeof POPUP_ID];
