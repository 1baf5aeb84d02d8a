// A real editor store whose requests go to the loopback stand-ins, with a cookie-keeping fetch and a record of
// every plain action that reached the reducers, but for the hinting updates the store derives on its own.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { UnknownAction } from "redux";
import { initialState as editorInitialState } from "../../src/core/initialState";
import type { PreloadedRootState } from "../../src/core/rootState";
import type { EditorServices } from "../../src/core/services";
import type { EditorStore } from "../../src/core/store";
import type { MessageData } from "../../src/messages/composeMessage";
import { createCookieFetch } from "./cookieFetch";
import { isUserAction, recordActions } from "./services";
import { createTestStore, testServices } from "./store";

export interface AccountStore {
  readonly store: EditorStore;
  readonly seen: ReadonlyArray<UnknownAction>;
  readonly types: () => ReadonlyArray<string>;
  /** Titles of the messages shown, in order. */
  readonly titles: () => ReadonlyArray<string>;
}

export const GRANT = Object.freeze({ accessToken: "t-1", user: Object.freeze({ username: "ann" }) });

/** accountStore :: (PreloadedRootState, Services) -> AccountStore — the slices given replace the editor's own. */
export const accountStore = (
  initialState: PreloadedRootState = {},
  replaced: Partial<EditorServices> = {},
): AccountStore => {
  const seen: UnknownAction[] = [];
  const store = createTestStore({
    services: testServices({ fetch: createCookieFetch(), ...replaced }),
    extraMiddlewares: [recordActions(seen, isUserAction)],
    initialState: { ...editorInitialState, ...initialState },
  });
  return {
    store,
    seen,
    types: () => seen.map((action) => action.type),
    titles: () =>
      seen.filter((action) => action.type === "MESSAGE_ADD").map((action) => (action.payload as MessageData).title),
  };
};

/** withGrant :: Grant -> PreloadedRootState */
export const withGrant = (grant: unknown = GRANT): PreloadedRootState =>
  ({ user: { grant, isAuthorising: false } }) as PreloadedRootState;

/** closedPortUrl :: () -> Promise URL — an address on which nothing listens any more. */
export const closedPortUrl = async (): Promise<string> => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
};
