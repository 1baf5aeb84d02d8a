// Stand-ins for two pieces of the editor actions that the debugger's middlewares use: aborting a simulation and
// the message of a simulation stopped by closing its tab. The editor actions module replaces both.
import type { EditorThunk } from "../core/thunk";
import { SIMULATION_ABORT } from "../editor/actionTypes";
import { simulationWorker } from "../editor/viewSelectors";
import type { MessageData } from "../messages/composeMessage";

export const SIMULATION_STOPPED_BY_CLOSING_TAB: MessageData = {
  title: "Simulation stopped",
  note: "You closed the debugger tab.",
  persistent: false,
};

/** abortSimulation :: () -> Thunk () — the abort is dispatched even before a worker exists. */
export const abortSimulation = (): EditorThunk<void> => (dispatch, getState) => {
  const worker = simulationWorker(getState());
  worker?.terminate();
  dispatch({ type: SIMULATION_ABORT, payload: { worker: worker ?? undefined } });
};
