// Stand-ins for the editor's two abort thunks, until the editor's own actions take their place.
import type { EditorThunk } from "../core/thunk";
import { SIMULATION_ABORT, TABTEST_ABORT } from "../editor/actionTypes";
import { simulationWorker, tabtestWorker } from "../editor/viewSelectors";

/** abortSimulation :: () -> Thunk () */
export const abortSimulation = (): EditorThunk<void> => (dispatch, getState) => {
  const worker = simulationWorker(getState());
  worker?.terminate();
  dispatch({ type: SIMULATION_ABORT, payload: { worker } });
};

/** abortTabtest :: () -> Thunk () */
export const abortTabtest = (): EditorThunk<void> => (dispatch, getState) => {
  const worker = tabtestWorker(getState());
  worker?.terminate();
  dispatch({ type: TABTEST_ABORT, payload: { worker } });
};
