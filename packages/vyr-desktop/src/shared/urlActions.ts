// Links that run actions inside the application: "vyr://actions/<action>?<params>". The
// window maps the action names to its actions, so both processes read the same texts here.
import type { UrlActionPayload } from "./payloads";

export const URL_ACTION_SCHEME = "vyr:";
export const URL_ACTION_HOST = "actions";

/** The action name of the shipped tutorial link. */
export const TUTORIAL_ACTION_NAME = "/open-tutorial";
export const TUTORIAL_URL = `${URL_ACTION_SCHEME}//${URL_ACTION_HOST}${TUTORIAL_ACTION_NAME}`;
/** The project of the shipped workspace that the tutorial action opens. */
export const TUTORIAL_PROJECT = "welcome-to-vyr";

/**
 * parseUrlAction :: String -> UrlActionPayload | undefined
 *
 * The action name is the address's path; its query becomes a map from name to value.
 */
export const parseUrlAction = (address: string): UrlActionPayload | undefined => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== URL_ACTION_SCHEME || url.host !== URL_ACTION_HOST) return undefined;
  return { actionName: url.pathname, params: Object.fromEntries(url.searchParams) };
};
