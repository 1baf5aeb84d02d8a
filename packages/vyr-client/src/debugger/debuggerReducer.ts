// The debugger slice as far as the editor needs it so far: which session runs and whether a simulation is
// being prepared. The rest of the debugger's state joins it with the Deployment panel.
import type { SliceReducer } from "../core/sliceReducer";
import {
  SIMULATION_ABORT,
  SIMULATION_ERROR,
  SIMULATION_LAUNCHED,
  SIMULATION_RUN_REQUESTED,
} from "../editor/actionTypes";
import { DEBUG_SESSION_STARTED, DEBUG_SESSION_STOPPED, SERIAL_SESSION_STARTED } from "./actionTypes";
import { SESSION_TYPE, type SessionType } from "./debuggerConstants";

export interface DebuggerState {
  readonly activeSession: SessionType;
  /** From the request of a simulation until it is launched, aborted or fails. */
  readonly isPreparingSimulation: boolean;
}

export const debuggerInitialState: DebuggerState = {
  activeSession: SESSION_TYPE.NONE,
  isPreparingSimulation: false,
};

const withSession = (activeSession: SessionType, state: DebuggerState): DebuggerState =>
  state.activeSession === activeSession ? state : { ...state, activeSession };

const withPreparing = (isPreparingSimulation: boolean, state: DebuggerState): DebuggerState =>
  state.isPreparingSimulation === isPreparingSimulation ? state : { ...state, isPreparingSimulation };

export const debuggerReducer: SliceReducer<DebuggerState> = (state = debuggerInitialState, action) => {
  switch (action.type) {
    case SIMULATION_RUN_REQUESTED:
      return withPreparing(true, state);
    case SIMULATION_LAUNCHED:
      return withSession(SESSION_TYPE.SIMULATON, withPreparing(false, state));
    case SIMULATION_ABORT:
    case SIMULATION_ERROR:
      return withSession(SESSION_TYPE.NONE, withPreparing(false, state));
    case DEBUG_SESSION_STARTED:
      return withSession(SESSION_TYPE.DEBUG, state);
    case SERIAL_SESSION_STARTED:
      return withSession(SESSION_TYPE.SERIAL, state);
    case DEBUG_SESSION_STOPPED:
      return withSession(SESSION_TYPE.NONE, state);
    default:
      return state;
  }
};
