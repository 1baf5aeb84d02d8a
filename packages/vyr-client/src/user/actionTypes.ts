// The names of the account actions; each is valued by its own name.

export const UPDATE_BALANCES = "UPDATE_BALANCES";
export const LOGIN_STARTED = "LOGIN_STARTED";
export const LOGIN_FAILED = "LOGIN_FAILED";
export const SET_AUTH_GRANT = "SET_AUTH_GRANT";
