// The editor roads of the simulation page, on the page's real store.
import {
  getNodeIdsMap,
  getNodePinKeysMap,
  getPinsAffectedByErrorRaisers,
  getTetheringInetNodeId,
  LIVENESS,
  transformProject,
  transpile,
} from "vyr-arduino";
import {
  DebuggerActions,
  EditorActions,
  type EditorStore,
  getWatchNodeValues,
  NODE_PROPERTY_UPDATING,
  ProjectActions,
  TAB_CLOSE,
} from "vyr-client";
import { explodeEither } from "vyr-func-tools";
import { getPatchByPath, type Project } from "vyr-project";
import type { SimulationHooks } from "./hooks";

/**
 * Drives simulations through the page's store and keeps what a test cannot read from the final
 * state. Two records gather in the background: a count of worker terminations, begun when the
 * module loads, and the history of watched values, begun when the hooks are created. The remaining
 * hooks dispatch the editor's actions, with simulate doing the transpiling itself before it starts
 * the run.
 */
let terminated = 0;
const terminate = Worker.prototype.terminate;
// Patching the prototype catches calls made by any code on the page. The built-in method is
// fetched beforehand, as calling it by name here would recurse without end. Calls are counted, so
// a second call on the same worker adds one more.
Worker.prototype.terminate = function (this: Worker) {
  terminated += 1;
  terminate.call(this);
};

// Every value each watched node took, without repeats in a row.
const recordWatchedValues = (store: EditorStore): Map<string, string[]> => {
  const seen = new Map<string, string[]>();
  store.subscribe(() => {
    for (const [path, value] of Object.entries(getWatchNodeValues(store.getState()))) {
      const values = seen.get(path) ?? [];
      // The subscriber runs after every dispatch, mostly with unchanged values, so only a change
      // from the last one is added: "1", "1", "2", "1" is kept as "1", "2", "1".
      if (values.at(-1) !== value) seen.set(path, [...values, value]);
    }
  });
  return seen;
};

// The steps of the root container's Simulate command, without session globals.
const simulate = (store: EditorStore, patchPath: string): void => {
  store.dispatch(EditorActions.runSimulationRequested());
  const project: Project = store.getState().project;
  // Throws if the patch cannot be transformed. The request above has been dispatched by then, but
  // the run itself is not.
  const tProject = explodeEither(transformProject(project, patchPath, LIVENESS.SIMULATION));
  // A path with no patch in the project gives an empty map instead of an error.
  const affected = getPatchByPath(patchPath, project)
    .map((patch) => getPinsAffectedByErrorRaisers(tProject, patch, project))
    .getOrElse({});
  store.dispatch(
    EditorActions.runSimulation(
      patchPath,
      getNodeIdsMap(tProject),
      getNodePinKeysMap(tProject),
      transpile(tProject),
      affected,
      {},
      getTetheringInetNodeId(tProject).getOrElse(null),
    ),
  );
};

export const createSimulationHooks = (store: EditorStore): SimulationHooks => {
  const watched = recordWatchedValues(store);
  return {
    openProject: (projectJson) => {
      store.dispatch(ProjectActions.openProject(JSON.parse(projectJson) as Project));
    },
    captureProtocolLines: () => {
      store.dispatch(DebuggerActions.toggleCapturingDebuggerProtocolMessages());
    },
    simulate: (patchPath) => simulate(store, patchPath),
    // A node that has shown no value yet gives an empty list.
    watchedValues: (nodeIdPath) => watched.get(nodeIdPath) ?? [],
    tweak: (nodeId, value) => {
      // The patch is taken from the debugger tab, so a simulation's tab should be open before a
      // tweak is sent.
      const patchPath = store.getState().editor.tabs.debugger?.patchPath ?? "";
      store.dispatch({ type: NODE_PROPERTY_UPDATING, payload: { id: nodeId, kind: "pin", key: "", value, patchPath } });
    },
    closeDebuggerTab: () => {
      store.dispatch({ type: TAB_CLOSE, payload: { id: "debugger" } });
    },
    terminatedWorkers: () => terminated,
    runTabtest: (patchPath) => {
      store.dispatch(EditorActions.runTabtest(patchPath));
    },
  };
};
