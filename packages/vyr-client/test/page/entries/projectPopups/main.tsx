// A root container of the test drawing only the snack bar and the two popups of the project's metadata, with
// the account and package services of the test.
import "vyr-client/styles.css";
import { type ReactElement, useEffect, useMemo } from "react";
import { createRoot } from "react-dom/client";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  App,
  bindActions,
  DEFAULT_SERVICE_ADDRESSES,
  type EditorStore,
  POPUP_ID,
  PopupActions,
  ProjectActions,
  productionServiceConfig,
  Root,
  replaceServiceConfig,
  SnackBar,
  type StoreState,
  UserActions,
  UserSelectors,
} from "vyr-client";
import { Maybe } from "vyr-func-tools";
import type { Project } from "vyr-project";
import "../../pageHooks";
import type { ProjectPopupsHooks } from "./hooks";

/**
 * Runs the real App's preferences and publish popups on the real store, against services named by
 * the test. The service hosts are replaced while the module loads, before anything renders. After
 * that a test calls window.__projectPopups, the hooks dispatch to the store, and Container turns
 * the changed state into the props from which TestApp draws its popups. Both window objects are
 * set in an effect, so they are missing until the first render is committed.
 */
const hostOf = (url: string | undefined) => new URL(url ?? "http://127.0.0.1:9").host;
const account = hostOf(window.__accountServiceUrl);
// The production configuration is spread first so that the scheme and hosts below win over it. The
// account, API and auth services share one host, while packages have their own. A host keeps its
// port but loses the URL's scheme and path, which is why the scheme is given separately.
replaceServiceConfig({
  ...productionServiceConfig(DEFAULT_SERVICE_ADDRESSES),
  scheme: "http",
  hosts: { account, api: account, auth: account, packages: hostOf(window.__packageServiceUrl) },
});

const actions: UnknownAction[] = [];
const recordActions: Middleware = () => (next) => (action) => {
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

/**
 * Inherits the popup rendering and its handlers from App and overrides only what surrounds them.
 * The empty onCreateProject makes that command do nothing on this page.
 */
class TestApp extends App {
  override onCreateProject(): void {}

  override render(): ReactElement {
    return (
      <div id="app">
        <SnackBar />
        {this.renderPopupProjectPreferences()}
        {this.renderPopupPublishProject()}
      </div>
    );
  }
}

const Container = () => {
  const store = useStore() as EditorStore;
  const dispatch = useDispatch();
  // Binding once per dispatch keeps the actions prop the same object from one render to the next.
  const bound = useMemo(() => bindActions(App.actions, dispatch), [dispatch]);
  const project = useSelector((state: StoreState) => state.project);
  const user = useSelector(UserSelectors.getUser);
  const preferences = useSelector((state: StoreState) => state.popups[POPUP_ID.EDITING_PROJECT_PREFERENCES]);
  const publishing = useSelector((state: StoreState) => state.popups[POPUP_ID.PUBLISHING_PROJECT]);
  // Every store change reaches the container, as it does in the window.
  useSelector((state: StoreState) => state);

  useEffect(() => {
    const hooks: ProjectPopupsHooks = {
      // The text is parsed but not checked against the Project type. Malformed JSON throws to the
      // caller before anything is dispatched.
      openProject: (json) => {
        store.dispatch(ProjectActions.openProject(JSON.parse(json) as Project));
      },
      // Hands back the promise of the dispatched login, so a test can await it before going on to
      // steps that need a user.
      login: (username, password) => store.dispatch(UserActions.login(username, password)),
      requestPublish: () => store.dispatch(ProjectActions.requestPublishProject()),
      showPreferences: () => {
        store.dispatch(PopupActions.showProjectPreferences());
      },
    };
    window.__vyr = { store, actions };
    window.__projectPopups = hooks;
  }, [store]);

  // A popup without an entry in the store counts as hidden, and the publish popup's data falls
  // back to an empty object.
  return (
    <TestApp
      project={project}
      user={user}
      currentPatchPath={Maybe.Nothing}
      popups={{ projectPreferences: preferences?.visible === true, publishingProject: publishing?.visible === true }}
      popupsData={{ publishingProject: publishing?.data ?? {} }}
      isSimulationAbortable={false}
      actions={bound}
    />
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Container />
  </Root>,
);
