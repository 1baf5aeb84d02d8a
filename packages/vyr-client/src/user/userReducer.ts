// The signed-in account.
import type { Grant } from "vyr-pm";
import type { SliceReducer } from "../core/sliceReducer";
import { LOGIN_FAILED, LOGIN_STARTED, SET_AUTH_GRANT, UPDATE_BALANCES } from "./actionTypes";

export type Balances = Readonly<Record<string, unknown>>;

export interface UserState {
  readonly grant: Grant | null;
  readonly isAuthorising: boolean;
  /** The billing service's record; absent until the first answer. */
  readonly balances?: Balances;
}

export const initialUserState: UserState = { grant: null, isAuthorising: false };

// Clearing the grant (a logout, or nobody signed in yet) leaves a sign-in under way running.
const setGrant = (grant: Grant | null | undefined, state: UserState): UserState =>
  grant === null || grant === undefined ? { ...state, grant: null } : { ...state, grant, isAuthorising: false };

export const userReducer: SliceReducer<UserState> = (state = initialUserState, action) => {
  switch (action.type) {
    case UPDATE_BALANCES:
      return { ...state, balances: action.payload as Balances };
    case LOGIN_STARTED:
      return { ...state, isAuthorising: true };
    case LOGIN_FAILED:
      return { ...state, isAuthorising: false };
    case SET_AUTH_GRANT:
      return setGrant(action.payload as Grant | null | undefined, state);
    default:
      return state;
  }
};
