// The names of the actions that in-app links run ("vyr://actions/<name>"): the path of the link, as the main
// process sends it when such a link is clicked.
export const URL_ACTION_TYPES = Object.freeze({
  OPEN_TUTORIAL: "/open-tutorial",
});

export type UrlActionType = (typeof URL_ACTION_TYPES)[keyof typeof URL_ACTION_TYPES];
