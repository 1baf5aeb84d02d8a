// The two sidebars around a work area, as the editor container lays them out: a tab bar with each side's
// minimised switch bar at its ends, the canvas of the current patch, and the one panel menu. The account
// service of the test is named on the window before the page's scripts run.
import "../canvas/renderCounter";
import "vyr-client/styles/editor.css";
import { useEffect, useState } from "react";
import { DndProvider } from "react-dnd";
import { HTML5Backend } from "react-dnd-html5-backend";
import { createRoot } from "react-dom/client";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  DEFAULT_SERVICE_ADDRESSES,
  EditorActions,
  type EditorDispatch,
  EditorSelectors,
  type EditorStore,
  PanelContextMenu,
  PatchCanvas,
  productionServiceConfig,
  Root,
  replaceServiceConfig,
  Sidebar,
  SidebarSwitches,
  type StoreState,
  UserSelectors,
} from "vyr-client";
import "../../pageHooks";

/**
 * Lays out both sidebars, their minimised switches, the current patch and the panel menu over one
 * store. Clicks on switches and menu entries dispatch editor actions; the changed panel settings
 * come back through selectors and redraw the parts. The services are redirected while the module
 * loads, ahead of the first render. A flag on the window can hold the sidebars back, while the
 * rest of the page and window.__vyr are there from the first commit.
 */
const account = new URL(window.__accountServiceUrl ?? "http://127.0.0.1:9").host;
// All four services go to the one host of the test. The overrides must follow the spread, or the
// production values would replace them.
replaceServiceConfig({
  ...productionServiceConfig(DEFAULT_SERVICE_ADDRESSES),
  scheme: "http",
  hosts: { account, api: account, packages: account, auth: account },
});

const actions: UnknownAction[] = [];
/**
 * Only actions that are objects are listed; a thunk passes on unrecorded, and the plain actions it
 * dispatches are recorded as they come through.
 */
const recordActions: Middleware = () => (next) => (action) => {
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

/**
 * Starts from the window's present inner size and follows its resize events. Each event sets a new
 * object, which renders Editor again and hands both sidebars the new size.
 */
const useWindowSize = () => {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
};

// A test may ask for the sidebars to come only after the stored layout was restored.
const useLateMount = (): boolean => {
  // The flag is read for the first render only, so it has to be set before then; changing it later
  // has no effect.
  const [waiting, setWaiting] = useState(window.__lateSidebars === true);
  // Without the flag no timer is started and the sidebars are there at once. With it they mount
  // after about 50 milliseconds, and the cleanup stops the timer if the component goes away
  // sooner.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), 50);
    return () => clearTimeout(timer);
  }, [waiting]);
  return !waiting;
};

const Editor = () => {
  const store = useStore() as EditorStore;
  const sidebarsShown = useLateMount();
  const dispatch = useDispatch<EditorDispatch>();
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  const windowSize = useWindowSize();
  const panels = useSelector(EditorSelectors.getAllPanelsSettings);
  const loggedIn = useSelector(UserSelectors.isAuthorized);
  // A Maybe: while it holds no path the work area stays empty.
  const current = useSelector((state: StoreState) => EditorSelectors.getCurrentPatchPath(state));
  // Shared by the switches of both sides. The parameter type is taken from the action creator, so
  // the two cannot drift apart.
  const toggle = (panelId: Parameters<typeof EditorActions.togglePanel>[0]) =>
    dispatch(EditorActions.togglePanel(panelId));
  // The canvas is keyed by its patch path, so moving to another patch mounts a new canvas and
  // drops the old one's local state. Both sidebars and the canvas share one drag-and-drop
  // provider, and the single panel menu serves both sides.
  return (
    <DndProvider backend={HTML5Backend}>
      <div id="Editor" tabIndex={-1} style={{ display: "flex", height: "100%", outline: "none" }}>
        {sidebarsShown ? <Sidebar id="LEFT" windowSize={windowSize} /> : null}
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 }}>
          <div className="TabsBar" style={{ display: "flex", justifyContent: "space-between", height: 26 }}>
            <SidebarSwitches id="LEFT" isMinimized panels={panels} onTogglePanel={toggle} isLoggedIn={loggedIn} />
            <SidebarSwitches id="RIGHT" isMinimized panels={panels} onTogglePanel={toggle} isLoggedIn={loggedIn} />
          </div>
          <div id="workarea" style={{ flex: "1 1 auto", position: "relative", overflow: "hidden" }}>
            {current.isJust ? (
              <PatchCanvas
                key={current.value}
                patchPath={current.value}
                tabType="PATCH"
                size={{ width: 600, height: 500 }}
                onDoubleClick={() => {}}
              />
            ) : null}
          </div>
        </div>
        {sidebarsShown ? <Sidebar id="RIGHT" windowSize={windowSize} /> : null}
        <PanelContextMenu
          onMinimizeClick={(panelId) => dispatch(EditorActions.minimizePanel(panelId))}
          onSwitchSideClick={(sidebarId, panelId) => dispatch(EditorActions.movePanel(sidebarId, panelId))}
          onAutohideClick={(panelId) => dispatch(EditorActions.togglePanelAutohide(panelId))}
        />
      </div>
    </DndProvider>
  );
};

/**
 * The page must hold the root element before this module runs; otherwise loading stops here with a
 * clear error.
 */
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Editor />
  </Root>,
);
