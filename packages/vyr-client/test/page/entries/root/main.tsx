// Mounts the editor's Root with its real store, records every action that reaches the reducers, and draws one
// child that reads the store through useSelector.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import { EditorSelectors, type EditorStore, Root, type StoreState } from "vyr-client";
import "../../pageHooks";

const actions: UnknownAction[] = [];

const recordActions: Middleware = () => (next) => (action) => {
  actions.push(action as UnknownAction);
  return next(action);
};

const PanelLayout = () => {
  const store = useStore() as EditorStore;
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  const panels = useSelector((state: StoreState) => EditorSelectors.getAllPanelsSettings(state));
  return (
    <ul>
      {Object.entries(panels).map(([id, settings]) => (
        <li key={id} data-panel={id}>
          {id}: {settings?.sidebar} {settings?.maximized ? "open" : "closed"}
        </li>
      ))}
    </ul>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <PanelLayout />
  </Root>,
);
