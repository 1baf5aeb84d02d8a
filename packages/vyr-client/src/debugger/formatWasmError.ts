// The text of a failed cloud build or run of a simulation or a tabular test, for the stage errors.
import { ERROR_CODES } from "vyr-cloud-compile";
import * as Texts from "./debuggerMessages";

/** What a failed build or run carries; it may arrive as a plain record of an error's own properties. */
export interface WasmError {
  readonly type?: string;
  readonly message?: string;
  readonly payload?: WasmErrorPayload;
}

export interface WasmErrorPayload {
  readonly message?: string;
  readonly logs?: ReadonlyArray<{ readonly stderr?: string }>;
  readonly data?: { readonly type?: string };
  /** Output lines of a run. */
  readonly stdout?: ReadonlyArray<string>;
  readonly stderr?: ReadonlyArray<string>;
}

const FIXED_TEXTS: Readonly<Record<string, string>> = {
  [ERROR_CODES.WASM_COMPILATION_RESULTS_FETCH_ERROR]: Texts.WASM_NETWORK_ERROR,
  [ERROR_CODES.WRONG_AUTHORIZATION_TOKEN]: Texts.WRONG_AUTHORIZATION_TOKEN,
  [ERROR_CODES.COMPILATION_LIMIT_EXCEEDED]: Texts.COMPILATION_LIMIT_EXCEEDED,
  [ERROR_CODES.COMPILATION_SERVICE_ERROR]: Texts.COMPILATION_SERVICE_OFFLINE,
  [ERROR_CODES.WASM_NO_RUNTIME_FOUND]: Texts.WASM_NO_RUNTIME_FOUND,
  [ERROR_CODES.WASM_BINARY_NOT_FOUND]: Texts.WASM_BINARY_NOT_FOUND,
};

const line = (text: string | undefined): string => (text === undefined || text === "" ? "" : `${text}\n`);

const messageLine = (payload: WasmErrorPayload): string => line(payload.message);

const stderrOfLogs = (payload: WasmErrorPayload): string =>
  (payload.logs ?? [])
    .map((log) => log.stderr)
    .filter((text): text is string => text !== undefined && text !== "")
    .join("\n");

const errorTypeLine = (payload: WasmErrorPayload): string =>
  payload.data?.type === undefined ? "" : `Error type: ${payload.data.type}\n`;

// A line feed between the run's output and its errors, so the last output line and the first error line stay
// two lines.
const outputOfRun = (payload: WasmErrorPayload): string =>
  [(payload.stdout ?? []).join("\n"), (payload.stderr ?? []).join("\n")].filter((part) => part !== "").join("\n");

/** formatWasmError :: WasmError -> String */
export const formatWasmError = (error: WasmError): string => {
  const type = error.type ?? "";
  const payload = error.payload ?? {};
  if (Object.hasOwn(FIXED_TEXTS, type)) return FIXED_TEXTS[type];
  switch (type) {
    case ERROR_CODES.WASM_UNKNOWN_COMPILATION_ERROR:
      return messageLine(payload) + stderrOfLogs(payload);
    case ERROR_CODES.WASM_COMPILATION_ERROR:
      return `${messageLine(payload)}${stderrOfLogs(payload)}\n\n${Texts.WASM_BUILDING_ERROR}`;
    case ERROR_CODES.WASM_EXECUTION_ABORT:
    case ERROR_CODES.WASM_NONZERO_EXIT_CODE:
      return outputOfRun(payload);
    default: {
      const own = line(error.message);
      return (own === "" ? messageLine(payload) : own) + errorTypeLine(payload) + stderrOfLogs(payload);
    }
  }
};
