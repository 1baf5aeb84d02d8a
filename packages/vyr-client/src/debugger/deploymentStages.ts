// The deployment stages in the debugger slice: the upload and Arduino dependency processes, tabular tests and
// simulations, each writing its stage into its log tab, moving the bar and opening the panel on failure.
import type { UnknownAction } from "redux";
import {
  SIMULATION_ABORT,
  SIMULATION_COMPILED,
  SIMULATION_ERROR,
  SIMULATION_GENERATED_CPP,
  SIMULATION_LAUNCHED,
  SIMULATION_RUN_REQUESTED,
  TABTEST_ABORT,
  TABTEST_COMPILED,
  TABTEST_ERROR,
  TABTEST_GENERATED_CPP,
  TABTEST_LAUNCHED,
  TABTEST_RUN_FINISHED,
  TABTEST_RUN_REQUESTED,
} from "../editor/actionTypes";
import { STATUS } from "../utils/constants";
import {
  CHECK_ARDUINO_DEPENDENCIES,
  INSTALL_ARDUINO_DEPENDENCIES,
  UPGRADE_ARDUINO_DEPENDECIES,
  UPLOAD,
} from "./actionTypes";
import type { ProgramMaps } from "./debuggerActions";
import { LOG_TAB_TYPE, type LogTabType, SESSION_TYPE } from "./debuggerConstants";
import { appendMessage, appendPlainText } from "./debuggerLog";
import * as Texts from "./debuggerMessages";
import { DEFAULT_TETHERING_INET_STATE, type DebuggerState } from "./debuggerState";
import { createErrorMessage, createFlasherMessage, createSystemMessage } from "./debuggerUtils";
import { formatWasmError, type WasmError } from "./formatWasmError";
import {
  ALL_LOG_TABS,
  clearLogsAndErrors,
  expand,
  overError,
  overLog,
  setError,
  setLog,
  setProgress,
  showStage,
  withProgramMaps,
} from "./sliceUpdates";

/**
 * A handler takes the slice as it stands and returns the next one. Returning the same object means
 * that nothing changed.
 */
export type Handler = (action: UnknownAction, state: DebuggerState) => DebuggerState;

/**
 * The debugger's tab is called SERIAL here, so the simulation handlers below write to the same log
 * that an upload clears when it starts.
 */
const { INSTALLER, COMPILER, UPLOADER, DEBUGGER: SERIAL, TESTER } = LOG_TAB_TYPE;

/**
 * Each field is optional because one shape serves every status. The types are asserted rather than
 * checked, so a handler must cope with a missing field.
 */
interface ProgressFields {
  readonly message?: string;
  readonly percentage?: number;
  readonly tab?: string;
}

/**
 * A payload that is absent, null or a primitive becomes an empty record, so the steps can read
 * fields without guarding.
 */
const fieldsOf = (action: UnknownAction): ProgressFields =>
  typeof action.payload === "object" && action.payload !== null ? (action.payload as ProgressFields) : {};

/**
 * The status travels in the action's meta, apart from the payload. Without an object there the
 * result is undefined, which matches no case in processHandler and leaves the state as it was.
 */
const statusOf = (action: UnknownAction): unknown =>
  typeof action.meta === "object" && action.meta !== null ? (action.meta as { status?: unknown }).status : undefined;

const appendToolLine = (tab: LogTabType, text: string, state: DebuggerState): DebuggerState =>
  overLog(tab, (log) => appendMessage(createFlasherMessage(text), log), state);

// A failure lands in the stage that was current when it came.
const failStage = (message: string, state: DebuggerState): DebuggerState =>
  setProgress(
    null,
    overError(state.currentStage, (error) => appendMessage(createErrorMessage(message), error), expand(state)),
  );

/**
 * Only these three steps differ between processes. Failure and deletion are handled alike for all
 * of them in processHandler.
 */
interface ProcessSteps {
  readonly started: (fields: ProgressFields, state: DebuggerState) => DebuggerState;
  readonly progressed: (fields: ProgressFields, state: DebuggerState) => DebuggerState;
  readonly succeeded: (fields: ProgressFields, state: DebuggerState) => DebuggerState;
}

/**
 * Turns the steps into one handler that picks by status, so an upload and the dependency jobs
 * share the same failure path.
 */
const processHandler =
  (steps: ProcessSteps): Handler =>
  (action, state) => {
    const fields = fieldsOf(action);
    switch (statusOf(action)) {
      case STATUS.STARTED:
        return steps.started(fields, state);
      case STATUS.PROGRESSED:
        return steps.progressed(fields, state);
      case STATUS.SUCCEEDED:
        return steps.succeeded(fields, state);
      // The stage is taken from the state, not the action, so every step that moves on must call
      // showStage or a later error lands in the previous stage.
      case STATUS.FAILED:
        return failStage(fields.message ?? "", state);
      // Deleting a process only hides the bar; its logs and errors stay readable.
      case STATUS.DELETED:
        return setProgress(null, state);
      default:
        return state;
    }
  };

// The tab comes from the toolchain's progress records; one this panel lacks stays on the current stage.
const isLogTab = (tab: unknown): tab is LogTabType => ALL_LOG_TABS.includes(tab as LogTabType);

/**
 * A reported 0 stays 0 and keeps the bar at its start, while a missing percentage becomes null and
 * hides the bar.
 */
const percentageOf = (fields: ProgressFields): number | null => fields.percentage ?? null;

interface DependencyTexts {
  readonly begin: string;
  readonly success: string;
}

// A check opens no panel and leaves the bar to the upload it belongs to; an install or upgrade is the job itself.
const dependencyProcess = ({ begin, success }: DependencyTexts, isCheck: boolean): Handler =>
  processHandler({
    started: (_fields, state) => {
      // Clearing comes before the opening line is appended; the other way round would wipe that
      // line. The tester's log is not in the list and survives.
      const cleared = clearLogsAndErrors([SERIAL, UPLOADER, COMPILER, INSTALLER], state);
      const begun = showStage(INSTALLER, setProgress(0, appendToolLine(INSTALLER, begin, cleared)));
      // A check that fails still opens the panel, because failStage expands it whichever process
      // failed.
      return isCheck ? begun : expand(begun);
    },
    // A record without text moves the bar and adds no line to the log.
    progressed: (fields, state) =>
      setProgress(
        percentageOf(fields),
        fields.message === undefined || fields.message === ""
          ? state
          : appendToolLine(INSTALLER, fields.message, state),
      ),
    succeeded: (_fields, state) => {
      const noted = overLog(INSTALLER, (log) => appendMessage(createSystemMessage(success), log), state);
      // After a check the stage goes back to the compiler and the bar keeps its value, so the
      // upload can carry on from there. An install or upgrade ends here and hides the bar.
      return isCheck ? showStage(COMPILER, noted) : setProgress(null, noted);
    },
  });

const upload: Handler = processHandler({
  // The installer's log is left out of the clearing, so what a preceding dependency check wrote
  // can still be read during the upload.
  started: (_fields, state) =>
    showStage(
      COMPILER,
      setProgress(
        0,
        appendToolLine(COMPILER, Texts.TRANSPILING, clearLogsAndErrors([SERIAL, UPLOADER, COMPILER], state)),
      ),
    ),
  // The tab is settled once and used for both the line and the stage, so a later failure is filed
  // where the last progress was written.
  progressed: (fields, state) => {
    const tab = isLogTab(fields.tab) ? fields.tab : state.currentStage;
    return setProgress(percentageOf(fields), showStage(tab, appendToolLine(tab, fields.message ?? "", state)));
  },
  // The inner append runs first, so the tool's closing message stands above the success message.
  succeeded: (fields, state) =>
    setProgress(
      null,
      showStage(
        UPLOADER,
        overLog(
          UPLOADER,
          (log) =>
            appendMessage(
              createSystemMessage(Texts.SUCCES),
              appendMessage(createFlasherMessage(fields.message ?? ""), log),
            ),
          state,
        ),
      ),
    ),
});

// ---- Tabular tests and simulations: fixed steps, with plain appends to their logs ----

const step = (tab: LogTabType, progress: number | null, text: string, state: DebuggerState): DebuggerState =>
  setProgress(
    progress,
    overLog(tab, (log) => appendPlainText(text, log), state),
  );

/**
 * Starts a run at 25 with a fresh error and log for its tab, so nothing from the previous run is
 * mixed in. It sets the current tab but not the current stage, which is why failRun is told its
 * tab.
 */
const requestRun = (tab: LogTabType, text: string, state: DebuggerState): DebuggerState =>
  setProgress(25, setLog(tab, text, setError(tab, "", { ...state, currentTab: tab })));

/**
 * Sets the tab's error instead of appending to it. A missing payload is read as an empty record,
 * for which formatWasmError gives an empty text.
 */
const failRun = (tab: LogTabType, error: unknown, state: DebuggerState): DebuggerState =>
  setError(tab, formatWasmError((error ?? {}) as WasmError), setProgress(null, expand(state)));

/**
 * Shared by abort and error: drops what belongs to the session, including the tethering sender and
 * any waiting chunks, so no later session inherits them.
 */
const endSimulation = (state: DebuggerState): DebuggerState => ({
  ...state,
  uploadProgress: null,
  tetheringInet: DEFAULT_TETHERING_INET_STATE,
  isPreparingSimulation: false,
  globals: {},
  activeSession: SESSION_TYPE.NONE,
});

/**
 * Keyed by action type. The run handlers ignore action status, since each step of a run has an
 * action of its own: a test's bar goes 25, 50, 70, 90 and then hides.
 */
export const deploymentStageHandlers: Readonly<Record<string, Handler>> = {
  [UPLOAD]: upload,
  [CHECK_ARDUINO_DEPENDENCIES]: dependencyProcess(
    { begin: Texts.CHECKING_DEPENDENCIES, success: Texts.CHECKING_DEPENDENCIES_SUCCESS },
    true,
  ),
  [INSTALL_ARDUINO_DEPENDENCIES]: dependencyProcess(
    { begin: Texts.INSTALLING_DEPENDENCIES, success: Texts.INSTALLING_DEPENDENCIES_SUCCESS },
    false,
  ),
  [UPGRADE_ARDUINO_DEPENDECIES]: dependencyProcess(
    { begin: Texts.UPDATING_ARDUINO_DEPENDECIES, success: Texts.UPDATING_ARDUINO_DEPENDECIES_SUCCESS },
    false,
  ),

  [TABTEST_RUN_REQUESTED]: (_action, state) => requestRun(TESTER, Texts.TABTEST_GENERATING_CODE, state),
  [TABTEST_GENERATED_CPP]: (_action, state) => step(TESTER, 50, Texts.TABTEST_BUILDING, state),
  [TABTEST_COMPILED]: (_action, state) => step(TESTER, 70, Texts.TABTEST_RUNNING, state),
  // Moves only the bar; the running text was already logged when compilation ended.
  [TABTEST_LAUNCHED]: (_action, state) => setProgress(90, state),
  // The whole output is joined into one append, so the lines "a" and "b" go in as a single
  // two-line text. Without a payload the text is empty.
  [TABTEST_RUN_FINISHED]: (action, state) => {
    const { stdout = [] } = (action.payload ?? {}) as { readonly stdout?: ReadonlyArray<string> };
    return step(TESTER, null, stdout.join("\n"), state);
  },
  [TABTEST_ABORT]: (_action, state) => step(TESTER, null, Texts.TABTEST_ABORTED, state),
  [TABTEST_ERROR]: (action, state) => failRun(TESTER, action.payload, state),

  // The flag is set before requestRun, which spreads the state it is given and so keeps it.
  [SIMULATION_RUN_REQUESTED]: (_action, state) =>
    requestRun(SERIAL, Texts.SIMULATION_GENERATING_CODE, { ...state, isPreparingSimulation: true }),
  [SIMULATION_GENERATED_CPP]: (_action, state) => step(SERIAL, 50, Texts.SIMULATION_BUILDING, state),
  [SIMULATION_COMPILED]: (_action, state) => step(SERIAL, 75, Texts.SIMULATION_RUNNING, state),
  // The program maps are merged first and the session fields laid over them, so both reach the
  // state in the same update that hides the bar.
  [SIMULATION_LAUNCHED]: (action, state) =>
    step(SERIAL, null, Texts.SIMULATION_LAUNCHED, {
      ...withProgramMaps(action.payload as ProgramMaps, state),
      isPreparingSimulation: false,
      activeSession: SESSION_TYPE.SIMULATON,
    }),
  // Besides ending the session, an abort empties the watch values and pin errors, which describe a
  // program that no longer runs.
  [SIMULATION_ABORT]: (_action, state) =>
    step(SERIAL, null, Texts.SIMULATION_ABORTED, {
      ...endSimulation(state),
      pinsAffectedByErrorRaisers: {},
      interactiveErroredNodePins: {},
      watchNodeValues: {},
    }),
  // The session is ended first, then the error is written and the panel opened on the resulting
  // state.
  [SIMULATION_ERROR]: (action, state) => failRun(SERIAL, action.payload, endSimulation(state)),
};
