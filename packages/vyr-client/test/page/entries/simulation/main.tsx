// The simulation page: the editor's runner with its worker script as the page's build emits it, and the editor's
// store with its services pointed at the compile service stand-in of the test.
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
} from "vyr-client";
import "../../pageHooks";
import { createRunnerHooks } from "./runnerHooks";
import { createSimulationHooks } from "./simulationHooks";

window.__runner = createRunnerHooks();

// The stand-in answers on every service address, so its artefacts come from the API's own origin.
const service = new URL(window.__compileServiceUrl ?? "http://127.0.0.1:9").host;
replaceServiceConfig({
  ...productionServiceConfig(DEFAULT_SERVICE_ADDRESSES),
  scheme: "http",
  hosts: { account: service, api: service, packages: service, auth: service },
});

const actions: UnknownAction[] = [];

const recordActions: Middleware = () => (next) => (action) => {
  actions.push(action as UnknownAction);
  return next(action);
};

const Hooks = () => {
  const store = useStore() as EditorStore;
  useEffect(() => {
    window.__vyr = { store, actions };
    window.__simulation = createSimulationHooks(store);
  }, [store]);
  return <p>Simulations</p>;
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Hooks />
  </Root>,
);
