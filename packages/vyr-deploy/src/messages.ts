// Message records of the library installer's steps and failures.

export type MessageRecord = {
  readonly title?: string;
  readonly note?: string;
  readonly solution?: string;
};

const aboutLibrary =
  (ending: string) =>
  ({ libName }: { readonly libName: string }): MessageRecord => ({ note: `Library "${libName}"${ending}` });

/** The board name comes as itself or, from a coded error, as its `boardName` field. */
const boardNameOf = (payload: string | { readonly boardName: string }): string =>
  typeof payload === "string" ? payload : payload.boardName;

export const messages = Object.freeze({
  CANT_GET_LIBRARY_NAME: ({ url }: { readonly url: string }): MessageRecord => ({
    title: "Wrong library URL or library name",
    note: `Tried to download library from "${url}"`,
  }),
  LIBRARY_EXIST: aboutLibrary(" already installed"),
  LIBRARY_MISSING: aboutLibrary(" is missing"),
  LIBRARY_DOWNLOADED: aboutLibrary(" is downloaded"),
  LIBRARY_INSTALLED: aboutLibrary(" installed successfully"),
  CLOUD_COMPILE_UNSPUPPORTED: (board: string | { readonly boardName: string }): MessageRecord => ({
    title: "Cloud compilation not supported",
    note: `Can't compile in the cloud for the board "${boardNameOf(board)}"`,
    solution: "Try to compile it on your own computer",
  }),
});
