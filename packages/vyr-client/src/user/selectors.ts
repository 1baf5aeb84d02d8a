// Selectors of the signed-in account, memoised on the user slice.
import { createSelector } from "reselect";
import { Maybe } from "vyr-func-tools";
import type { Grant } from "vyr-pm";
import type { RootState } from "../core/rootState";
import type { UserState } from "./userReducer";

type State = Pick<RootState, "user">;

/** getUserState :: State -> UserState */
export const getUserState = (state: State): UserState => state.user;

/** getCompileLimitLeft :: State -> Number | null */
export const getCompileLimitLeft = createSelector([getUserState], (user): number | null => {
  const compile = user.balances?.compile;
  return typeof compile === "number" ? compile : null;
});

// No reducer writes the field yet; a state without it has the pane hidden.
/** isAccountPaneVisible :: State -> Boolean */
export const isAccountPaneVisible = createSelector(
  [getUserState],
  (user): boolean => (user as UserState & { readonly isAccountPaneVisible?: boolean }).isAccountPaneVisible === true,
);

/** isAuthorising :: State -> Boolean */
export const isAuthorising = createSelector([getUserState], (user): boolean => user.isAuthorising);

/** getGrant :: State -> Maybe Grant */
export const getGrant = createSelector([getUserState], (user): Maybe<Grant> => Maybe.fromNullable(user.grant));

/** getAccessToken :: State -> Maybe String */
export const getAccessToken = createSelector([getGrant], (grant) =>
  grant.chain((g) => Maybe.fromNullable(g.accessToken)),
);

/** getUser :: State -> Maybe {username} */
export const getUser = createSelector([getGrant], (grant) => grant.chain((g) => Maybe.fromNullable(g.user)));

/** isAuthorized :: State -> Boolean */
export const isAuthorized = createSelector([getUser], (user): boolean => user.isJust);
