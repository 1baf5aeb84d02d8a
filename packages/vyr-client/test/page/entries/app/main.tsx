// A root container of the test: a subclass of the editor's App connected to the real store, drawing the canvas
// of the current patch, the tooltip, the snack bar and the container's popups. The account service is the
// test's stand-in; the compile client records the programs it is given and builds nothing.
import "vyr-client/styles/editor.css";
import { createRef, type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { DndProvider } from "react-dnd";
import { HTML5Backend } from "react-dnd-html5-backend";
import { createRoot } from "react-dom/client";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import type { Liveness } from "vyr-arduino";
import {
  App,
  type AppProps,
  bindActions,
  CODE_GENERATION,
  type CodeGeneration,
  DEFAULT_SERVICE_ADDRESSES,
  DebuggerSelectors,
  EditorSelectors,
  type EditorStore,
  PatchCanvas,
  POPUP_ID,
  ProjectActions,
  productionServiceConfig,
  Root,
  replaceServiceConfig,
  SnackBar,
  type StoreState,
  Tooltip,
  UserActions,
  UserSelectors,
} from "vyr-client";
import type { CompileClient } from "vyr-cloud-compile";
import type { Project } from "vyr-project";
import "../../pageHooks";
import type { AppHooks, Settled } from "./hooks";

const account = new URL(window.__accountServiceUrl ?? "http://127.0.0.1:9").host;
// The spread comes first so that the scheme and hosts below win over the production values.
// `hosts` is replaced as a whole, not merged, which is why all four names are listed. This runs
// before the root is rendered.
replaceServiceConfig({
  ...productionServiceConfig(DEFAULT_SERVICE_ADDRESSES),
  scheme: "http",
  hosts: { account, api: account, packages: account, auth: account },
});

const actions: UnknownAction[] = [];
/**
 * The action is noted before it is passed on, so it stays in the list even if a later middleware
 * or a reducer throws. A thunk that gets this far is a function and goes on unrecorded.
 */
const recordActions: Middleware = () => (next) => (action) => {
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

const compiledPrograms: string[] = [];
// The editor calls the client with all its arguments at once.
const compile = {
  // The program is stored before the throw, so a test can read it although the build fails.
  // Because the function is async, the caller gets a rejected promise and not a synchronous
  // exception.
  compileSimulation: async (_host: string, _token: unknown, program: string) => {
    compiledPrograms.push(program);
    throw new Error("This page builds no programs");
  },
  compileTabtest: async () => {
    throw new Error("This page builds no programs");
  },
} as unknown as CompileClient;

/**
 * Kept outside React so that `failTransformation` can flip it without a render; the override in
 * `TestApp` reads it anew on each transformation.
 */
let transformationFails = false;

/**
 * Errors need a case of their own because `message` is not enumerable and JSON would drop it.
 * Other values take a round trip through JSON, which turns undefined into null and drops functions
 * held in objects.
 */
const plain = (value: unknown): unknown => {
  if (value instanceof Error) {
    const { type, payload } = value as Error & { type?: string; payload?: unknown };
    return { type, message: value.message, payload };
  }
  return JSON.parse(JSON.stringify(value ?? null));
};

interface TestAppProps extends AppProps {
  readonly createdProjects: string[];
}

class TestApp extends App<TestAppProps> {
  /**
   * The real generator is spread in and `transformProject` alone is wrapped, so the rest of code
   * generation runs unchanged. While the flag is set the wrapper throws synchronously, before the
   * real transformation starts.
   */
  protected override codeGeneration: CodeGeneration = {
    ...CODE_GENERATION,
    transformProject: (project, patchPath, liveness) => {
      if (transformationFails) throw new Error("boom");
      return CODE_GENERATION.transformProject(project, patchPath, liveness);
    },
  };

  /**
   * The array arrives by props and is the same one the hooks expose, so a pushed name is visible
   * to the test without a render.
   */
  override onCreateProject(name: string): void {
    this.props.createdProjects.push(name);
  }

  /**
   * The canvas is drawn only while the current patch path is a Just. The text input, snack bar,
   * tooltip and popups do not depend on it.
   */
  override render(): ReactElement {
    const { currentPatchPath } = this.props;
    return (
      <div id="app">
        <input id="text" defaultValue="some text" />
        <DndProvider backend={HTML5Backend}>
          {currentPatchPath.isJust ? (
            <div id="canvas" style={{ width: 800, height: 500 }}>
              <PatchCanvas
                patchPath={currentPatchPath.value}
                tabType="PATCH"
                size={{ width: 800, height: 500 }}
                onDoubleClick={() => {}}
              />
            </div>
          ) : null}
        </DndProvider>
        <SnackBar />
        <Tooltip />
        {this.renderPopupShowCode()}
        {this.renderPopupCreateNewProject()}
      </div>
    );
  }
}

const createdProjects: string[] = [];

const Container = () => {
  const store = useStore() as EditorStore;
  const dispatch = useDispatch();
  const [createProject, setCreateProject] = useState(false);
  // `createRef` runs on every render, but `useRef` keeps the first result, so the ref object stays
  // the same for the life of the component and the effect that depends on it does not run again
  // because of it.
  const app = useRef(createRef<TestApp>()).current;
  const bound = useMemo(() => bindActions(App.actions, dispatch), [dispatch]);
  const project = useSelector((state: StoreState) => state.project);
  const user = useSelector(UserSelectors.getUser);
  const currentPatchPath = useSelector(EditorSelectors.getCurrentPatchPath);
  const showingCode = useSelector((state: StoreState) => state.popups[POPUP_ID.SHOWING_CODE]);
  const isSimulationAbortable = useSelector(DebuggerSelectors.isSimulationAbortable);

  useEffect(() => {
    // Handles synchronous work only: a returned promise would be serialised as an empty object.
    // That is why `getGlobals` settles its own promise below.
    const settle = (run: () => unknown): Settled => {
      try {
        return { ok: true, value: plain(run()) };
      } catch (error) {
        return { ok: false, error: plain(error) };
      }
    };
    const hooks: AppHooks = {
      openProject: (json) => {
        store.dispatch(ProjectActions.openProject(JSON.parse(json) as Project));
      },
      showCode: () => app.current?.onShowCodeArduino(),
      simulate: () => app.current?.onRunSimulation(),
      // The value is handed over as it came, while a rejection goes through `plain` to keep its
      // message. The instance is used without a null check, so the page must be mounted first.
      getGlobals: (names) =>
        (app.current as TestApp).getGlobals(names).then(
          (value): Settled => ({ ok: true, value }),
          (error): Settled => ({ ok: false, error: plain(error) }),
        ),
      transform: (liveness) =>
        settle(() => {
          // A Left carries its converted error; a Right is reduced to a fixed text, so the whole
          // project is not copied. A Left with the message "x" settles as ok: true with isLeft:
          // true and the message inside value, whereas a thrown error settles as ok: false.
          const result = (app.current as TestApp).transformProjectForTranspiler(liveness as Liveness);
          return { isLeft: result.isLeft, value: result.isLeft ? plain(result.value) : "a transformed project" };
        }),
      failTransformation: (failing) => {
        transformationFails = failing;
      },
      setCreateProject,
      login: (username, password) => store.dispatch(UserActions.login(username, password)),
      logout: () => store.dispatch(UserActions.logout()),
      createdProjects,
      compiledPrograms,
    };
    // Effects run after refs are attached, so once `__app` exists on the window `app.current`
    // already holds the mounted instance.
    window.__vyr = { store, actions };
    window.__app = hooks;
  }, [store, app]);

  // A popup entry that is absent from the state counts as hidden, and absent data becomes an empty
  // object. The visibility of the create-project popup comes from local state, which
  // `setCreateProject` changes.
  return (
    <TestApp
      ref={app}
      project={project}
      user={user}
      currentPatchPath={currentPatchPath}
      popups={{ showCode: showingCode?.visible === true, createProject }}
      popupsData={{ showCode: showingCode?.data ?? {} }}
      isSimulationAbortable={isSimulationAbortable}
      actions={bound}
      createdProjects={createdProjects}
    />
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]} services={{ compile }}>
    <Container />
  </Root>,
);
