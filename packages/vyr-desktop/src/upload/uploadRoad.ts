// The upload road and the Connect Serial road: from the board and port the user chose to a program on the
// board, with the dependency check, transpilation, the upload request and, when asked, a debug session.
import {
  getNodeIdsMap,
  getNodePinKeysMap,
  getPinsAffectedByErrorRaisers,
  getRequireUrls,
  getTetheringInetNodeId,
  LIVENESS,
  type Liveness,
  type TProject,
} from "vyr-arduino";
import {
  type CodeGeneration,
  createSystemMessage,
  EditorSelectors,
  MessageActions,
  type MessageData,
  ProjectSelectors,
  startDebuggerSession,
  startSerialSession,
} from "vyr-client";
import { messages as toolchainMessages } from "vyr-deploy-bin/messages";
import { createError, type Either } from "vyr-func-tools";
import { getPatchByPath } from "vyr-project";
import { checkDeps, INSTALL_ARDUINO_DEPENDENCIES_MSG } from "../arduinoDependencies";
import { getLibraryNames } from "../arduinoDependencies/libraryNames";
import { checkArduinoDependencies, type DependencyCheckResult } from "../arduinoDependencies/requests";
import { sendStartDebuggerSession, sendStopDebuggerSession } from "../debugger";
import { getPathToBundledWorkspace, loadWorkspacePath } from "../settings";
import { type ArduinoDependencies, EVENTS, formatError, type IpcRendererLike, type PortRecord } from "../shared";
import { formatErrorMessage, formatLogError, type WindowError } from "../view/formatErrorMessage";
import type { StoreLike } from "../view/thunk";
import { isInstalledBoard, type UploadBoard } from "./boards";
import { upload } from "./requests";
import { getSelectedSerialPort } from "./selectors";
import { type UploadProcess, uploadToArduino } from "./uploadProcess";

/**
 * Type of the error requestInstallArduinoDependencies rejects with. showFailure matches on it to
 * end the upload quietly, because the notification has already told the user what is missing.
 */
export const ARDUINO_DEPENDENCIES_MISSING = "ARDUINO_DEPENDENCIES_MISSING";

/** What the roads need of the container. */
export interface UploadRoadContext {
  readonly ipcRenderer: IpcRendererLike;
  readonly store: StoreLike;
  readonly codeGeneration: Pick<CodeGeneration, "transpile" | "listGlobals" | "extendTProjectWithGlobals">;
  readonly transformProjectForTranspiler: (liveness: Liveness) => Either<unknown, TProject>;
  readonly getGlobals: (names: ReadonlyArray<string>) => Promise<Readonly<Record<string, string>>>;
}

export interface UploadRoads {
  readonly onUploadToArduino: (board: UploadBoard, port: PortRecord, cloud: boolean, debug: boolean) => Promise<void>;
  readonly onConnectSerial: () => Promise<void>;
  readonly requestInstallArduinoDependencies: (result: DependencyCheckResult) => Promise<DependencyCheckResult>;
}

/**
 * Lets an Either be awaited: a Left becomes a rejection carrying the bare value, so failures of
 * the pure steps reach the same catch as failed requests.
 */
const rejectLeft = <T>(either: Either<unknown, T>): Promise<T> =>
  either.isLeft ? Promise.reject(either.value) : Promise.resolve(either.value as T);

/**
 * Reads a field from whatever was thrown. A string, a number, null or undefined gives undefined
 * instead of throwing.
 */
const fieldOf = (value: unknown, field: string): unknown =>
  typeof value === "object" && value !== null ? (value as Readonly<Record<string, unknown>>)[field] : undefined;

/**
 * An empty string counts as no text, so an error with an empty title and no note isn't taken for a
 * ready message.
 */
const hasText = (value: unknown, field: string): boolean => {
  const text = fieldOf(value, field);
  return typeof text === "string" && text !== "";
};

const isCoded = (error: unknown): boolean => typeof fieldOf(error, "type") === "string";
const isMessageRecord = (error: unknown): boolean => hasText(error, "title") || hasText(error, "note");

/**
 * Objects pass through untouched, keeping their type, title or errorCode for the tests in
 * showFailure. A thrown string "busy" becomes { message: "busy" }, and undefined becomes an empty
 * message.
 */
const asWindowError = (error: unknown): WindowError =>
  typeof error === "object" && error !== null
    ? (error as WindowError)
    : { message: error === undefined ? "" : String(error) };

/**
 * Joins title and note with a line break, leaving out a missing or empty part, so a message
 * without a note has no trailing blank line.
 */
const messageText = ({ title, note }: { readonly title: string; readonly note?: string | null }): string =>
  [title, note].filter((part) => typeof part === "string" && part !== "").join("\n");

/** dependenciesOf :: ([URL], UploadBoard) -> ArduinoDependencies — a board from an index brings its package. */
export const dependenciesOf = (libraries: ReadonlyArray<string>, board: UploadBoard): ArduinoDependencies => ({
  libraries,
  packages: isInstalledBoard(board) ? [] : [{ package: board.package, packageName: board.packageName }],
});

/** createUploadRoads :: UploadRoadContext -> UploadRoads */
export const createUploadRoads = (context: UploadRoadContext): UploadRoads => {
  const { ipcRenderer, store, codeGeneration } = context;
  const dispatch = store.dispatch;

  // Resolves with the same result when nothing is missing. Otherwise it shows the install
  // notification and rejects with the same error, so a caller that awaits it stops there.
  const requestInstallArduinoDependencies = (result: DependencyCheckResult): Promise<DependencyCheckResult> => {
    // A library is missing only when its value is exactly false, while a package is missing when
    // installed is falsy.
    const libraries = Object.keys(result.libraries).filter((url) => result.libraries[url] === false);
    const packages = result.packages.filter((pkg) => !pkg.installed);
    if (libraries.length === 0 && packages.length === 0) return Promise.resolve(result);
    const libraryNames = getLibraryNames(libraries);
    const error = createError(ARDUINO_DEPENDENCIES_MISSING, {
      libraries,
      packages,
      // The toolchain's messages join lists; the names are one text already.
      libraryNames: libraryNames === "" ? [] : [libraryNames],
      packageNames: packages.map((pkg) => pkg.packageName ?? pkg.package),
    });
    dispatch(MessageActions.addNotification(formatErrorMessage(error), INSTALL_ARDUINO_DEPENDENCIES_MSG));
    return Promise.reject(error);
  };

  // Runs the check as a process of its own beside the upload's. On failure that process is deleted
  // and the error thrown on, which leaves the reporting to showFailure and avoids showing it
  // twice.
  const checkDependencies = async (program: TProject, board: UploadBoard): Promise<void> => {
    const check = dispatch(checkDeps());
    try {
      // A reported 0.5 moves the bar to 5. A report without note or percentage shows empty text at
      // 0.
      const result = await checkArduinoDependencies(ipcRenderer)(
        // Library checks report fractions: the check moves the bar over its first tenth.
        (progress) => check.progress(progress.note ?? "", (progress.percentage ?? 0) * 10),
        dependenciesOf(getRequireUrls(program), board),
      );
      // A missing dependency rejects here, so the check isn't marked successful and the caller
      // doesn't go on to transpile.
      await requestInstallArduinoDependencies(result);
      check.success();
    } catch (error) {
      check.delete();
      throw error;
    }
  };

  const startDebugSession = (
    program: TProject,
    globals: Readonly<Record<string, string>>,
    board: UploadBoard,
    port: PortRecord,
  ): void => {
    // Read after the upload has ended, so the session starts on the patch open now, which may
    // differ from the one open when the upload began.
    const state = store.getState();
    const project = ProjectSelectors.getProject(state);
    const patchPath = EditorSelectors.getCurrentPatchPath(state).getOrElse("");
    // When the path finds no patch in the project, the session starts with no affected pins
    // instead of failing.
    const pinsAffected = getPatchByPath(patchPath, project)
      .map((patch) => getPinsAffectedByErrorRaisers(program, patch, project))
      .getOrElse({});
    dispatch(
      startDebuggerSession(
        createSystemMessage("Debug session started"),
        getNodeIdsMap(program),
        getNodePinKeysMap(program),
        pinsAffected,
        patchPath,
        globals,
        getTetheringInetNodeId(program).getOrElse(null),
      ),
    );
    sendStartDebuggerSession(ipcRenderer, port, "Debug", board);
  };

  // Ends the upload process and tells the user, by the shape of the error. A coded error fails the
  // process with its log text, a ready message goes to the notifications, and an error that is
  // both gets both. Whatever is left is formatted first, then shown in both places.
  const showFailure = (process: UploadProcess, failure: unknown): void => {
    const error = asWindowError(failure);
    // Must come before the coded test: this error has a string type too and would otherwise be
    // shown as a failed upload.
    if (fieldOf(error, "type") === ARDUINO_DEPENDENCIES_MISSING) {
      process.progress(formatLogError(error), 0, "installer");
      process.delete();
      return;
    }
    const coded = isCoded(error);
    const record = isMessageRecord(error);
    if (coded) process.fail(formatLogError(error), 0);
    if (record) {
      dispatch(MessageActions.addError(error as MessageData));
      // With a code, fail has already ended the process; without one, it has to be removed here.
      if (!coded) process.delete();
    }
    if (coded || record) return;
    // Nothing to read it by: a main-process error by its code, anything else as the generic error.
    const message: MessageData =
      typeof fieldOf(error, "errorCode") === "string" ? formatError(error) : formatErrorMessage(error);
    dispatch(MessageActions.addError(message));
    process.fail(messageText(message), 0);
  };

  const onUploadToArduino = (board: UploadBoard, port: PortRecord, _cloud: boolean, debug: boolean) => {
    // Created before anything can fail, so that even a project that can't be transformed has a
    // process for showFailure to end.
    const process = dispatch(uploadToArduino());
    // Transformed at once, so the upload uses the project as it was at the call. A Left is
    // unwrapped only inside run, where the catch can report it.
    const transformed = context.transformProjectForTranspiler(debug ? LIVENESS.DEBUG : LIVENESS.NONE);
    // Sent without waiting for the answer, unlike in onConnectSerial.
    sendStopDebuggerSession(ipcRenderer);
    const run = async (): Promise<void> => {
      const program = await rejectLeft(transformed);
      // The values of the globals the program names are fetched first and then built into it. The
      // dependency check and the transpiler take the extended program, while the debug session
      // gets the original one with the globals beside it.
      const globals = await context.getGlobals(codeGeneration.listGlobals(program));
      const extended = await rejectLeft(codeGeneration.extendTProjectWithGlobals(globals, program));
      await checkDependencies(extended, board);
      // Transpiling is put off to a microtask, so both path requests go out before that
      // synchronous work starts, and a throw from it rejects the group.
      const [code, ws, wsBundledPath] = await Promise.all([
        Promise.resolve().then(() => codeGeneration.transpile(extended)),
        loadWorkspacePath(ipcRenderer),
        getPathToBundledWorkspace(ipcRenderer),
      ]);
      await upload(ipcRenderer)((progress) => process.progress(progress.message, progress.percentage, progress.tab), {
        code,
        cloud: false,
        board,
        port,
        ws,
        wsBundledPath,
      });
      process.success();
      dispatch(MessageActions.addConfirmation(toolchainMessages.UPLOADED_SUCCESSFULLY()));
      // Reached only after a successful upload, since an earlier failure leaves run through the
      // catch.
      if (debug) startDebugSession(program, globals, board, port);
    };
    // Failures of the steps in run end in showFailure, so the caller's promise resolves after a
    // failed upload as well.
    return run().catch((failure: unknown) => showFailure(process, failure));
  };

  // Stops the running session, waits for the main process to confirm it, then starts a serial one.
  // The promise stays pending until that event arrives, and also resolves when no port is
  // selected.
  const onConnectSerial = (): Promise<void> =>
    new Promise((resolve) => {
      // Registered before the stop is sent, so the answer can't arrive unheard; once removes the
      // listener after the first event.
      ipcRenderer.once(EVENTS.DEBUG_SESSION_STOPPED, () => {
        const port = getSelectedSerialPort(store.getState() as never);
        // The button needs a port; one unselected meanwhile starts nothing.
        if (port !== null) {
          sendStartDebuggerSession(ipcRenderer, port, "Serial", {});
          dispatch(startSerialSession(createSystemMessage("Serial session started")));
        }
        resolve();
      });
      sendStopDebuggerSession(ipcRenderer);
    });

  return { onUploadToArduino, onConnectSerial, requestInstallArduinoDependencies };
};
