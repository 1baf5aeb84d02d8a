// Tabular-test and simulation runs: generated, built by the cloud compile service and run in a worker, one
// action per step so that the editor, the debugger and the list of running workers can follow. Each run has
// its own id, recorded with its request: a run aborted, or superseded by a newer one, stops at its next step
// and never launches a worker over the newer run's.
import type { CompiledSuite } from "vyr-cloud-compile";
import { type CodedError, createError } from "vyr-func-tools";
import { generateId, type PatchPath } from "vyr-project";
import { generatePatchSuite } from "vyr-tabtest";
import type { StoreState } from "../core/rootReducer";
import type { EditorServices } from "../core/services";
import type { EditorThunk } from "../core/thunk";
import { addMessagesToDebuggerLog, type ProgramMaps } from "../debugger/debuggerActions";
import { isPreparingSimulation } from "../debugger/debuggerSelectors";
import type { RunResult, WasmWorker } from "../debugger/simulationRunner";
import { addConfirmation } from "../messages/actions";
import type { MessageData } from "../messages/composeMessage";
import { getProject } from "../project/ProjectSelectors";
import { updateBalances } from "../user/actions";
import { getAccessToken } from "../user/selectors";
import { HOSTNAME } from "../user/siteLinkUtils";
import * as A from "./actionTypes";
import { checkArtifactOrigins, getTrustedArtifactOrigin } from "./artifactOrigins";
import { type SimulationOutput, stopSimulationOutput, watchSimulationOutput } from "./simulationOutput";
import {
  getSimulationRunId,
  getTabtestRunId,
  isTabtestRunning,
  simulationWorker,
  tabtestWorker,
} from "./viewSelectors";

/** The code that ends a run's remaining steps without any action. */
export const ABORT_BY_USER = "ABORT_BY_USER";

const abortMarker = (): CodedError => createError(ABORT_BY_USER, {});

const isAbortMarker = (failure: unknown): boolean =>
  typeof failure === "object" && failure !== null && (failure as { type?: unknown }).type === ABORT_BY_USER;

const workerOfFailure = (failure: unknown): WasmWorker | undefined => {
  const payload = typeof failure === "object" && failure !== null ? (failure as { payload?: unknown }).payload : null;
  return typeof payload === "object" && payload !== null ? (payload as { worker?: WasmWorker }).worker : undefined;
};

const accessTokenOf = (state: StoreState): string | null => getAccessToken(state).getOrElse(null);

// Only files from the compile service's own origin reach a worker.
const runBuild = (
  { simulationRunner }: EditorServices,
  suite: CompiledSuite,
  onLaunch: (worker: WasmWorker) => void,
): Promise<RunResult> => {
  const checked = checkArtifactOrigins(getTrustedArtifactOrigin())(suite);
  return checked.isLeft ? Promise.reject(checked.value) : simulationRunner(checked.value, onLaunch);
};

/** The test-success message: the output without the separator lines. */
export const testsPassed = (stdout: ReadonlyArray<string>): MessageData => ({
  title: "Tests passed",
  note: stdout.filter((line) => !line.startsWith("======")).join("\n"),
  persistent: true,
});

// ---- Tabular tests ----

const tabtestRunRequested = (runId: string) => ({ type: A.TABTEST_RUN_REQUESTED, meta: { runId } });

/**
 * runTabtest :: PatchPath -> Thunk (Promise ())
 * The balances are refreshed once the run has completed or failed, an abort included; a run whose worker was
 * terminated never ends.
 */
export const runTabtest =
  (patchPath: PatchPath): EditorThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const runId = generateId();
    dispatch(tabtestRunRequested(runId));
    const isOwnRun = (): boolean => isTabtestRunning(getState()) && getTabtestRunId(getState()) === runId;
    const goOn = (): void => {
      if (!isOwnRun()) throw abortMarker();
    };
    let launched: WasmWorker | undefined;
    try {
      const suite = generatePatchSuite(getProject(getState()), patchPath);
      if (suite.isLeft) throw suite.value;
      goOn();
      dispatch({ type: A.TABTEST_GENERATED_CPP });
      goOn();
      const compiled = await services.compile.compileTabtest(HOSTNAME, accessTokenOf(getState()), suite.value);
      goOn();
      dispatch({ type: A.TABTEST_COMPILED });
      goOn();
      const { stdout, worker } = await runBuild(services, compiled, (started) => {
        launched = started;
        dispatch({ type: A.TABTEST_LAUNCHED, payload: { worker: started } });
      });
      goOn();
      dispatch(addConfirmation(testsPassed(stdout)));
      worker.terminate();
      dispatch({ type: A.TABTEST_RUN_FINISHED, payload: { stdout }, meta: { worker } });
    } catch (failure) {
      const worker = workerOfFailure(failure);
      worker?.terminate();
      launched?.terminate();
      // An aborted or superseded run is no longer the one the editor shows.
      if (!isAbortMarker(failure) && isOwnRun()) {
        dispatch({ type: A.TABTEST_ERROR, payload: failure, meta: { worker } });
      }
    }
    await dispatch(updateBalances());
  };

/** abortTabtest :: () -> Thunk () */
export const abortTabtest = (): EditorThunk<void> => (dispatch, getState) => {
  const worker = tabtestWorker(getState()) ?? undefined;
  worker?.terminate();
  dispatch({ type: A.TABTEST_ABORT, payload: { worker } });
};

// ---- Simulations ----

/** runSimulationRequested :: () -> Action — a simulation is being prepared, under a fresh run id. */
export const runSimulationRequested = () => ({ type: A.SIMULATION_RUN_REQUESTED, meta: { runId: generateId() } });

/**
 * runSimulation :: (PatchPath, Map, Map, String, Map, Map, Nullable Number) -> Thunk (Promise ())
 * The run of the latest request. A program that exits normally leaves the session open; the balances are
 * refreshed once the run has completed or failed.
 */
export const runSimulation =
  (
    patchPath: PatchPath,
    nodeIdsMap: ProgramMaps["nodeIdsMap"],
    nodePinKeysMap: ProgramMaps["nodePinKeysMap"],
    programText: string,
    pinsAffectedByErrorRaisers: ProgramMaps["pinsAffectedByErrorRaisers"],
    globals: ProgramMaps["globals"],
    tetheringInetNodeId: number | null,
  ): EditorThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const runId = getSimulationRunId(getState());
    let launched: WasmWorker | undefined;
    let output: SimulationOutput | undefined;
    // Until the worker starts the run is the one being prepared; from then on, the one whose worker is stored.
    const isOwnRun = (): boolean =>
      launched === undefined
        ? isPreparingSimulation(getState()) && getSimulationRunId(getState()) === runId
        : simulationWorker(getState()) === launched;
    const goOn = (): void => {
      if (!isOwnRun()) throw abortMarker();
    };
    dispatch({ type: A.SIMULATION_GENERATED_CPP });
    try {
      const compiled = await services.compile.compileSimulation(HOSTNAME, accessTokenOf(getState()), programText);
      goOn();
      dispatch({ type: A.SIMULATION_COMPILED });
      goOn();
      await runBuild(services, compiled, (worker) => {
        dispatch({
          type: A.SIMULATION_LAUNCHED,
          payload: {
            worker,
            nodeIdsMap,
            nodePinKeysMap,
            pinsAffectedByErrorRaisers,
            patchPath,
            globals,
            tetheringInetNodeId,
          },
        });
        launched = worker;
        output = watchSimulationOutput(
          worker,
          (messages) => dispatch(addMessagesToDebuggerLog(messages)),
          () => simulationWorker(getState()) === worker,
        );
      });
      output?.finish();
    } catch (failure) {
      const worker = workerOfFailure(failure);
      const isOwn = !isAbortMarker(failure) && isOwnRun();
      if (isOwn) output?.finish();
      else output?.stop();
      worker?.terminate();
      launched?.terminate();
      if (isOwn) dispatch({ type: A.SIMULATION_ERROR, payload: failure, meta: { worker } });
    }
    await dispatch(updateBalances());
  };

/** abortSimulation :: () -> Thunk () — the worker is terminated and its output no longer watched. */
export const abortSimulation = (): EditorThunk<void> => (dispatch, getState) => {
  const worker = simulationWorker(getState()) ?? undefined;
  if (worker !== undefined) {
    stopSimulationOutput(worker);
    worker.terminate();
  }
  dispatch({ type: A.SIMULATION_ABORT, payload: { worker } });
};
