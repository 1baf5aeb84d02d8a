// Mounts the editor's Root with the account service of the test (named on the window before the page's
// scripts run) and puts the account thunks on the window beside the store.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  DEFAULT_SERVICE_ADDRESSES,
  type EditorStore,
  productionServiceConfig,
  Root,
  replaceServiceConfig,
  UserActions,
} from "vyr-client";
import "../../pageHooks";
import type { AccountHooks } from "./hooks";

const account = new URL(window.__accountServiceUrl ?? "http://127.0.0.1:9").host;
replaceServiceConfig({
  ...productionServiceConfig(DEFAULT_SERVICE_ADDRESSES),
  scheme: "http",
  hosts: { account, api: account, packages: account, auth: account },
});

const actions: UnknownAction[] = [];

const recordActions: Middleware = () => (next) => (action) => {
  actions.push(action as UnknownAction);
  return next(action);
};

const hooksOf = (store: EditorStore): AccountHooks => ({
  login: (username, password) => store.dispatch(UserActions.login(username, password)),
  fetchGrant: () => store.dispatch(UserActions.fetchGrant()),
  logout: () => store.dispatch(UserActions.logout()),
});

const Exposed = () => {
  const store = useStore() as EditorStore;
  useEffect(() => {
    window.__vyr = { store, actions };
    window.__account = hooksOf(store);
  }, [store]);
  return <p>account</p>;
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Exposed />
  </Root>,
);
