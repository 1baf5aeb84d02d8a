// The popups of the project's own metadata.
export { PopupProjectPreferences, type PopupProjectPreferencesProps } from "./PopupProjectPreferences";
export { PopupPublishProject, type PopupPublishProjectProps } from "./PopupPublishProject";
