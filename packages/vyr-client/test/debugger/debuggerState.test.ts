/*
 * Follows the debugger slice through simulation and session events and checks the preparing and
 * debug-session flags after them. The events are folded through the reducer alone, and the
 * selectors are given a state that holds nothing but this slice.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { DEBUG_SESSION_STARTED, DEBUG_SESSION_STOPPED, SERIAL_SESSION_STARTED } from "../../src/debugger/actionTypes";
import { debuggerReducer } from "../../src/debugger/debuggerReducer";
import {
  getInteractiveErroredNodePinsForCurrentChunk,
  getPinsAffectedByErrorRaisersForCurrentChunk,
  getWatchNodeValuesForCurrentPatch,
  isDebugSession,
  isDebugSessionOutdated,
  isPreparingSimulation,
} from "../../src/debugger/debuggerSelectors";
import {
  SIMULATION_ABORT,
  SIMULATION_ERROR,
  SIMULATION_LAUNCHED,
  SIMULATION_RUN_REQUESTED,
} from "../../src/editor/actionTypes";

/**
 * The actions carry a type and no payload, so the reducer has to cope with a missing payload in
 * the cases used here. There is no editor slice in the result either.
 */
const stateAfter = (...types: ReadonlyArray<string>) => ({
  debugger: types
    .map((type): UnknownAction => ({ type }))
    .reduce(debuggerReducer, debuggerReducer(undefined, { type: "INIT" })),
});

describe("the debugger slice", () => {
  // Order matters within a row: a launch turns preparing off and the session on, while an abort or
  // an error ends the preparation. A serial session sets neither flag.
  it.each<[ReadonlyArray<string>, boolean, boolean]>([
    [[], false, false],
    [[SIMULATION_RUN_REQUESTED], true, false],
    [[SIMULATION_RUN_REQUESTED, SIMULATION_LAUNCHED], false, true],
    [[SIMULATION_RUN_REQUESTED, SIMULATION_ABORT], false, false],
    [[SIMULATION_RUN_REQUESTED, SIMULATION_ERROR], false, false],
    [[SIMULATION_RUN_REQUESTED, SIMULATION_LAUNCHED, SIMULATION_ABORT], false, false],
    [[DEBUG_SESSION_STARTED], false, true],
    [[DEBUG_SESSION_STARTED, DEBUG_SESSION_STOPPED], false, false],
    [[SERIAL_SESSION_STARTED], false, false],
  ])("after %j: preparing a simulation %s, a debug session %s", (types, preparing, session) => {
    const state = stateAfter(...types);
    expect(isPreparingSimulation(state)).toBe(preparing);
    expect(isDebugSession(state)).toBe(session);
  });

  it("reports no outdated program, watched values or errored pins yet", () => {
    // Without an editor slice there is no drill-down level to read, and the views must come back
    // empty instead of throwing.
    const state = stateAfter(DEBUG_SESSION_STARTED);
    expect(isDebugSessionOutdated(state)).toBe(false);
    expect(getWatchNodeValuesForCurrentPatch(state)).toEqual({});
    expect(getInteractiveErroredNodePinsForCurrentChunk(state)).toEqual({});
    expect(getPinsAffectedByErrorRaisersForCurrentChunk(state)).toEqual({});
  });
});
