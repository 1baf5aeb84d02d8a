// The signed-in account. The slice keeps its starting value until the account actions are built.
import type { Grant } from "vyr-pm";
import type { SliceReducer } from "../core/sliceReducer";

export interface UserState {
  readonly grant: Grant | null;
  readonly isAuthorising: boolean;
  /** The billing service's record; absent until the first answer. */
  readonly balances?: Readonly<Record<string, unknown>>;
}

export const initialUserState: UserState = { grant: null, isAuthorising: false };

export const userReducer: SliceReducer<UserState> = (state = initialUserState) => state;
