// Creators of the popups slice's own actions.
import { HIDE_ALL_POPUPS, HIDE_PROJECT_PREFERENCES, SHOW_PROJECT_PREFERENCES } from "./actionTypes";

/** hideAllPopups :: () -> Action */
export const hideAllPopups = () => ({ type: HIDE_ALL_POPUPS }) as const;

/** showProjectPreferences :: () -> Action */
export const showProjectPreferences = () => ({ type: SHOW_PROJECT_PREFERENCES }) as const;

/** hideProjectPreferences :: () -> Action */
export const hideProjectPreferences = () => ({ type: HIDE_PROJECT_PREFERENCES }) as const;
