// The editor container over the real store, with Quick Help in a panel of its own and a list of the project's
// patches in a scroll area standing in for the project browser, whose selection the helpbox documents.
import "vyr-client/styles/editor.css";
import { type ReactElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  DEFAULT_SERVICE_ADDRESSES,
  Editor,
  EditorActions,
  EditorConstants,
  type EditorDispatch,
  type EditorStore,
  HelpPanelContent,
  ProjectBrowserActionType,
  productionServiceConfig,
  Root,
  replaceServiceConfig,
  type StoreState,
} from "vyr-client";
import "../../pageHooks";

declare global {
  interface Window {
    __packageServiceUrl?: string;
  }
}

/**
 * Without the window value the address falls back to port 9 of the local machine. It is read once
 * at load, so the test has to set it before the page's scripts run.
 */
const service = new URL(window.__packageServiceUrl ?? "http://127.0.0.1:9").host;
// All four hosts are given because this object replaces the production one entirely; the later
// keys override the spread.
replaceServiceConfig({
  ...productionServiceConfig(DEFAULT_SERVICE_ADDRESSES),
  scheme: "http",
  hosts: { account: service, api: service, packages: service, auth: service },
});

const actions: UnknownAction[] = [];
const recordActions: Middleware = () => (next) => (action) => {
  // Plain actions are stored before the reducers see them, so the log shows what was sent even if
  // handling it throws. Functions pass through unlogged.
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

/**
 * Takes its rows and the highlighted one from the store and sends clicks back as actions, so the
 * selection shown is the store's and not local state. A selection changed elsewhere is therefore
 * reflected here as well.
 */
const BrowserStandIn = (): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  // Sorting makes the row order independent of the order in which patches were added: keys "@/b"
  // and "@/a" are listed as "@/a", "@/b".
  const paths = useSelector((state: StoreState) => Object.keys(state.project.patches).sort());
  const selected = useSelector((state: StoreState) => state.projectBrowser.selectedPatchPath);
  // React's focus events bubble, so one handler on the wrapper covers each button. Focusing a row
  // thus marks the project browser as the focused area, apart from the selection that its click
  // sets.
  return (
    <div
      id="browser"
      onFocus={() => dispatch(EditorActions.setFocusedArea(EditorConstants.FOCUS_AREAS.PROJECT_BROWSER))}
    >
      <div className="inner-container">
        {paths.map((path) => (
          <button
            type="button"
            key={path}
            data-id={path}
            className={path === selected ? "PatchGroupItem isSelected" : "PatchGroupItem"}
            onClick={() => dispatch({ type: ProjectBrowserActionType.SET_SELECTION, payload: { patchPath: path } })}
          >
            {path}
          </button>
        ))}
      </div>
    </div>
  );
};

const Page = (): ReactElement => {
  const store = useStore() as EditorStore;
  // The store exists only below Root, so it reaches the window after the first commit; a test must
  // wait for `__vyr` before using it.
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  // Both the list and the help panel are passed as the editor's children. The upload and
  // simulation callbacks do nothing, and unlike on a page that records them, pressing those
  // buttons leaves no trace.
  return (
    <Editor
      size={{ width: window.innerWidth, height: window.innerHeight }}
      onUploadClick={() => undefined}
      onUploadAndDebugClick={() => undefined}
      onRunSimulationClick={() => undefined}
    >
      <BrowserStandIn />
      <div id="quickHelp">
        <HelpPanelContent />
      </div>
    </Editor>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Page />
  </Root>,
);
