// The account's actions: the grant and balances kept up to date, log in and out, and the authorised request
// every account-service call goes through. The grant lives in the store only; nothing here logs it.
import type { UnknownAction } from "redux";
import { Maybe } from "vyr-func-tools";
import type { Grant } from "vyr-pm";
import type { EditorThunk } from "../core/thunk";
import { addError } from "../messages/actions";
import { LOGIN_FAILED, LOGIN_STARTED, SET_AUTH_GRANT, UPDATE_BALANCES } from "./actionTypes";
import { USER_ERROR_CODES, UserMessages } from "./messages";
import { failureWithMessage, statusFailure, statusOf } from "./requestFailures";
import { getAccessToken } from "./selectors";
import { getApiBillingUrl, getLoginUrl, getLogoutUrl, getWhoamiUrl } from "./siteLinkUtils";
import type { Balances } from "./userReducer";

export type RequestHeaders = Readonly<Record<string, string>>;

/** What an authorised request reads of an answer. */
export interface AnswerLike {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  text(): Promise<string>;
}

/** Sends one request with the headers it is given. */
export type RequestFunction = (headers: RequestHeaders) => Promise<AnswerLike>;

/** setAuthGrant :: Grant | null -> Action */
export const setAuthGrant = (grant: Grant | null): UnknownAction => ({ type: SET_AUTH_GRANT, payload: grant });

/** setBalances :: Balances -> Action */
export const setBalances = (balances: Balances): UnknownAction => ({ type: UPDATE_BALANCES, payload: balances });

const hasAuthorization = (headers: RequestHeaders): boolean =>
  Object.keys(headers).some((name) => name.toLowerCase() === "authorization");

// The caller's own "Authorization" wins over the grant's.
const authorised = (token: Maybe<string>, headers: RequestHeaders): RequestHeaders =>
  token.isJust && !hasAuthorization(headers) ? { ...headers, Authorization: `Bearer ${token.value}` } : headers;

const send = (request: RequestFunction, headers: RequestHeaders): Promise<AnswerLike> =>
  request(headers).catch(() => Promise.reject(UserMessages.SERVICE_UNAVAILABLE));

const parseAnswer = async (answer: AnswerLike): Promise<unknown> => {
  try {
    const text = await answer.text();
    return text === "" ? null : JSON.parse(text);
  } catch {
    throw UserMessages.SERVICE_UNAVAILABLE;
  }
};

const settle = (answer: AnswerLike): Promise<unknown> => {
  if (answer.status === 401) return Promise.reject(UserMessages.LOG_IN_TO_CONTINUE);
  if (answer.status >= 500) return Promise.reject(UserMessages.SERVICE_UNAVAILABLE);
  if (!answer.ok) return Promise.reject(statusFailure(answer));
  return parseAnswer(answer);
};

/**
 * refreshGrant :: () -> Thunk (Promise (Grant | null))
 * Any answer but a success logs the user out; a request that fails leaves the grant as it was.
 */
const refreshGrant =
  (): EditorThunk<Promise<Grant | null>> =>
  async (dispatch, _getState, { fetch }) => {
    let grant: Grant | null;
    try {
      const answer = await fetch(getWhoamiUrl(), { credentials: "include" });
      grant = answer.ok ? ((await answer.json()) as Grant | null) : null;
    } catch {
      throw failureWithMessage(USER_ERROR_CODES.CANT_FETCH_GRANT, UserMessages.SERVICE_UNAVAILABLE);
    }
    dispatch(setAuthGrant(grant));
    return grant;
  };

/**
 * requestAuthorized :: (RequestFunction, Headers) -> Thunk (Promise a)
 * Completes with the answer's JSON. A refused token is refreshed once, and the retry carries the fresh one.
 */
export const requestAuthorized =
  (request: RequestFunction, headers: RequestHeaders = {}): EditorThunk<Promise<unknown>> =>
  async (dispatch, getState) => {
    const first = await send(request, authorised(getAccessToken(getState()), headers));
    if (first.status !== 401) return settle(first);
    const grant = await dispatch(refreshGrant());
    return settle(await send(request, authorised(Maybe.fromNullable(grant?.accessToken), headers)));
  };

const balancesOf = (answer: unknown): Balances => {
  const balances = (answer as { balances?: unknown } | null)?.balances;
  return typeof balances === "object" && balances !== null ? (balances as Balances) : {};
};

/** updateBalances :: Boolean -> Thunk (Promise ()) — never fails: the account pane shows the balances as offline. */
export const updateBalances =
  (isStartup = false): EditorThunk<Promise<void>> =>
  async (dispatch, _getState, { fetch }) => {
    const headers: RequestHeaders = isStartup ? { "x-launch": "true" } : {};
    try {
      const answer = await dispatch(
        requestAuthorized((sent) => fetch(getApiBillingUrl(), { headers: sent, credentials: "omit" }), headers),
      );
      dispatch(setBalances(balancesOf(answer)));
    } catch {
      // Offline balances are shown as such.
    }
  };

/** fetchGrant :: Boolean -> Thunk (Promise (Grant | null)) — the balances follow without being waited for. */
export const fetchGrant =
  (isStartup = false): EditorThunk<Promise<Grant | null>> =>
  async (dispatch) => {
    const grant = await dispatch(refreshGrant());
    void dispatch(updateBalances(isStartup));
    return grant;
  };

const NO_GRANT_AFTER_LOGIN = Symbol("no grant after login");

/** login :: (String, String) -> Thunk (Promise ()) — failures end as messages. */
export const login =
  (username: string, password: string): EditorThunk<Promise<void>> =>
  async (dispatch, _getState, { fetch }) => {
    dispatch({ type: LOGIN_STARTED });
    try {
      const answer = await fetch(getLoginUrl(), {
        method: "POST",
        body: new URLSearchParams({ username, password }),
        credentials: "include",
      });
      if (!answer.ok) throw statusFailure(answer);
      // A who-am-i that answers no grant would leave the pane authorising for good.
      if ((await dispatch(fetchGrant())) === null) throw NO_GRANT_AFTER_LOGIN;
    } catch (failure) {
      dispatch(
        addError(statusOf(failure) === 403 ? UserMessages.INCORRECT_CREDENTIALS : UserMessages.SERVICE_UNAVAILABLE),
      );
      dispatch({ type: LOGIN_FAILED });
    }
  };

/** logout :: () -> Thunk (Promise ()) — any answer logs out; without one the grant stays. */
export const logout =
  (): EditorThunk<Promise<void>> =>
  async (dispatch, _getState, { fetch }) => {
    try {
      await fetch(getLogoutUrl(), { credentials: "include" });
    } catch {
      dispatch(addError(UserMessages.SERVICE_UNAVAILABLE));
      return;
    }
    dispatch(setAuthGrant(null));
    await dispatch(updateBalances());
  };
