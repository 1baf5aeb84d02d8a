// Service configurations that point the editor at the loopback stand-ins, and a recorder of plain actions.
import type { Middleware, UnknownAction } from "redux";
import { UPDATE_HINTING } from "../../src/hinting/hintingReducer";
import {
  DEFAULT_SERVICE_ADDRESSES,
  productionServiceConfig,
  type ServiceConfig,
  type ServiceHost,
} from "../../src/user/serviceConfig";

const hostOf = (url: string): ServiceHost => new URL(url).host;

/** loopbackConfig :: {account, packages?} -> ServiceConfig — the account stand-in serves the API too. */
export const loopbackConfig = (urls: { readonly account: string; readonly packages?: string }): ServiceConfig => {
  const production = productionServiceConfig(DEFAULT_SERVICE_ADDRESSES);
  const account = hostOf(urls.account);
  return {
    ...production,
    scheme: "http",
    hosts: { account, api: account, auth: account, packages: hostOf(urls.packages ?? urls.account) },
  };
};

/** recordActions :: ([Action], Action -> Boolean) -> Middleware — the plain actions that reach the reducers, in order. */
export const recordActions =
  (seen: UnknownAction[], keep: (action: UnknownAction) => boolean = () => true): Middleware =>
  () =>
  (next) =>
  (action) => {
    if (keep(action as UnknownAction)) seen.push(action as UnknownAction);
    return next(action);
  };

/** isUserAction :: Action -> Boolean — leaves out the hinting updates the store derives on its own. */
export const isUserAction = (action: UnknownAction): boolean => action.type !== UPDATE_HINTING;
