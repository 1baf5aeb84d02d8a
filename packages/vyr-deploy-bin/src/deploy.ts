// Building a generated sketch and uploading it to a board, with the Deployment panel's progress.
import type { ArduinoCli, Board } from "arduino-cli-wrapper";
import type { Port } from "vyr-deploy";
import { createError } from "vyr-func-tools";
import { copyArduinoLibraries, removeSketch, type Sketch, saveSketch } from "./sketch";

/** What the window asks to upload. */
export type UploadPayload = {
  /** The generated C++ program. */
  readonly code: string;
  readonly cloud: boolean;
  /** An installed board with the user's choices; its `fqbn` is used as it stands. */
  readonly board: Board;
  readonly port: Port;
  /** The user's workspace folder. */
  readonly ws: string;
  /** The workspace shipped with the application. */
  readonly wsBundledPath: string;
};

export type DeployTab = "compiler" | "uploader";

export type DeployProgress = {
  readonly percentage: number;
  readonly message: string;
  readonly tab: DeployTab;
};

export type DeployProgressCallback = (progress: DeployProgress) => void;

export type CompileResult = Sketch & { readonly compileLog: string };
export type UploadResult = Sketch & { readonly uploadLog: string };

type ToolFailure = { readonly message?: unknown; readonly code?: unknown };

const toolErrorPayload = (error: unknown) => {
  const failure = (error ?? {}) as ToolFailure;
  return { message: String(failure.message ?? error), code: failure.code };
};

/** wrapCompileError :: Error -> Promise Error */
const wrapCompileError = (error: unknown): Promise<never> =>
  Promise.reject(createError("COMPILE_TOOL_ERROR", toolErrorPayload(error)));

/**
 * The tool's upload failure as "UPLOAD_TOOL_ERROR" with its message and code.
 * wrapUploadError :: Error -> Promise Error
 */
export const wrapUploadError = (error: unknown): Promise<never> =>
  Promise.reject(createError("UPLOAD_TOOL_ERROR", toolErrorPayload(error)));

const record =
  (tab: DeployTab) =>
  (percentage: number, message = ""): DeployProgress => ({ percentage, message, tab });
const compilerRecord = record("compiler");
const uploaderRecord = record("uploader");

/** Announces the build and saves the sketch, then runs the rest with it. */
const withNewSketch = async <R>(
  onProgress: DeployProgressCallback,
  cli: ArduinoCli,
  payload: UploadPayload,
  rest: (sketch: Sketch) => Promise<R>,
): Promise<R> => {
  onProgress(compilerRecord(0, `Begin compiling code for the board ${payload.board.name}`));
  const sketch = await saveSketch(cli, payload.code);
  onProgress(compilerRecord(10));
  return rest(sketch);
};

const compileSaved = async (
  onProgress: DeployProgressCallback,
  cli: ArduinoCli,
  payload: UploadPayload,
  sketch: Sketch,
): Promise<CompileResult> => {
  await copyArduinoLibraries(cli, payload.wsBundledPath, payload.ws);
  onProgress(compilerRecord(20));
  const compileLog = await cli
    .compile((chunk) => onProgress(compilerRecord(40, chunk)), payload.board.fqbn, sketch.sketchName)
    .catch(wrapCompileError);
  return { ...sketch, compileLog };
};

/**
 * Saves the code as a new sketch and compiles it for the payload's board.
 * compile :: DeployProgressCallback -> ArduinoCli -> UploadPayload -> Promise CompileResult
 */
export const compile = (
  onProgress: DeployProgressCallback,
  cli: ArduinoCli,
  payload: UploadPayload,
): Promise<CompileResult> =>
  withNewSketch(onProgress, cli, payload, (sketch) => compileSaved(onProgress, cli, payload, sketch));

/** Runs the body, then removes the sketch folder whatever the outcome. */
const removingSketch = async <R>(sketch: Sketch, body: () => Promise<R>): Promise<R> => {
  try {
    return await body();
  } finally {
    // A folder that cannot be removed must not turn the upload's outcome into another.
    await removeSketch(sketch).catch(() => undefined);
  }
};

/**
 * Compiles the code and uploads it through the payload's port; the sketch folder is removed
 * afterwards, after a success or a failure.
 * uploadThroughUSB :: DeployProgressCallback -> ArduinoCli -> UploadPayload -> Promise UploadResult
 */
export const uploadThroughUSB = (
  onProgress: DeployProgressCallback,
  cli: ArduinoCli,
  payload: UploadPayload,
): Promise<UploadResult> =>
  withNewSketch(onProgress, cli, payload, (sketch) =>
    removingSketch(sketch, async () => {
      const { compileLog } = await compileSaved(onProgress, cli, payload, sketch);
      onProgress(uploaderRecord(50, "Uploading compiled code to the board..."));
      const uploadOutput = await cli
        .upload(
          (chunk) => onProgress(uploaderRecord(60, chunk)),
          payload.port.comName,
          payload.board.fqbn,
          sketch.sketchName,
          true,
        )
        .catch(wrapUploadError);
      onProgress(uploaderRecord(100));
      return { ...sketch, uploadLog: `${compileLog}\r\n${uploadOutput}` };
    }),
  );
