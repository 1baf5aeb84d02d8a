// The client of the cloud compile service: one request per build, its answer turned into the build's
// description or a coded error.
import { type CodedError, createError, def, fetchTextWithin, type RequestLimits } from "vyr-func-tools";
import { encodeFileText } from "./base64";
import { ERROR_CODES, type ErrorCode } from "./errorCodes";
import { overlayPlatformFiles, type SourceFiles } from "./platformFiles";
import { type CompiledSuite, FQBN, type PatchSuite } from "./types";

export type CompileClientOptions = {
  /** Sends every request to this address (e.g. "http://127.0.0.1:8080") instead of the service host's. */
  readonly baseUrl?: string;
  /** Limits of each request; the service answers once the build is done, so the answer may be slow to begin. */
  readonly limits?: Partial<RequestLimits>;
};

/** The wait for the answer covers the build itself. */
export const COMPILE_REQUEST_LIMITS: RequestLimits = Object.freeze({ connectMs: 180_000, idleMs: 30_000 });

/** An access token, or none when the user is not logged in. */
export type AccessToken = string | null | undefined;

export type CompileSimulation = {
  (hostName: string, accessToken: AccessToken, programCode: string): Promise<CompiledSuite>;
  (hostName: string, accessToken: AccessToken): (programCode: string) => Promise<CompiledSuite>;
  (hostName: string): CompileSimulationWithHost;
};
type CompileSimulationWithHost = {
  (accessToken: AccessToken, programCode: string): Promise<CompiledSuite>;
  (accessToken: AccessToken): (programCode: string) => Promise<CompiledSuite>;
};

export type CompileTabtest = {
  (hostName: string, accessToken: AccessToken, suite: PatchSuite): Promise<CompiledSuite>;
  (hostName: string, accessToken: AccessToken): (suite: PatchSuite) => Promise<CompiledSuite>;
  (hostName: string): CompileTabtestWithHost;
};
type CompileTabtestWithHost = {
  (accessToken: AccessToken, suite: PatchSuite): Promise<CompiledSuite>;
  (accessToken: AccessToken): (suite: PatchSuite) => Promise<CompiledSuite>;
};

export type CompileClient = {
  readonly compileSimulation: CompileSimulation;
  readonly compileTabtest: CompileTabtest;
};

const ENQUEUE_PATH = "/compile/enqueue";

const endpointOf = (options: CompileClientOptions, hostName: string): string =>
  options.baseUrl === undefined
    ? `https://api.${hostName}${ENQUEUE_PATH}`
    : `${options.baseUrl.replace(/\/+$/, "")}${ENQUEUE_PATH}`;

const headersOf = (accessToken: AccessToken): Record<string, string> =>
  typeof accessToken === "string" && accessToken !== ""
    ? { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` }
    : { "Content-Type": "application/json" };

// The member order is the service's: fqbn, options, payload.
const bodyOf = (fqbn: string, files: SourceFiles): string =>
  JSON.stringify({
    fqbn,
    options: {},
    payload: Object.fromEntries(Object.entries(files).map(([name, text]) => [name, encodeFileText(text)])),
  });

const CODE_OF_STATUS: Readonly<Record<number, ErrorCode>> = {
  401: ERROR_CODES.WRONG_AUTHORIZATION_TOKEN,
  402: ERROR_CODES.COMPILATION_LIMIT_EXCEEDED,
  422: ERROR_CODES.WASM_COMPILATION_ERROR,
};

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

const fetchFailure = (failure: unknown): CodedError =>
  createError(ERROR_CODES.WASM_COMPILATION_RESULTS_FETCH_ERROR, { message: messageOf(failure) });

const parseJsonObject = (text: string): object | undefined => {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
};

const errorOfAnswer = (status: number, text: string): CodedError<object> => {
  const parsed = parseJsonObject(text);
  return parsed === undefined
    ? createError(ERROR_CODES.COMPILATION_SERVICE_ERROR, { status, body: text })
    : createError(CODE_OF_STATUS[status] ?? ERROR_CODES.WASM_UNKNOWN_COMPILATION_ERROR, parsed);
};

type Send = (url: string, accessToken: AccessToken, body: string) => Promise<CompiledSuite>;

// One attempt: the editor drops the result of a run the user aborted. A service that stays silent
// past a limit fails it like one that cannot be reached.
const sendWithin =
  (limits: RequestLimits): Send =>
  async (url, accessToken, body) => {
    const fetchText = fetchTextWithin(limits, (input, init) => globalThis.fetch(input, init));
    const { response, text } = await fetchText(url, { method: "POST", headers: headersOf(accessToken), body }).catch(
      (failure: unknown) => {
        throw fetchFailure(failure);
      },
    );
    // A successful answer that is not JSON fails with the parser's own error, which has no code.
    if (response.ok) return JSON.parse(text) as CompiledSuite;
    throw errorOfAnswer(response.status, text);
  };

/**
 * createCompileClient :: CompileClientOptions -> CompileClient
 * The build requests, sent to the service host the caller names or to the injected base address.
 */
export const createCompileClient = (options: CompileClientOptions = {}): CompileClient => {
  const send = sendWithin({ ...COMPILE_REQUEST_LIMITS, ...options.limits });
  return {
    compileSimulation: def(
      "compileSimulation :: String -> Maybe String -> String -> Promise CompiledSuite",
      (hostName: string, accessToken: AccessToken, programCode: string): Promise<CompiledSuite> =>
        send(endpointOf(options, hostName), accessToken, bodyOf(FQBN.simulation, { "sketch.ino": programCode })),
    ) as never,
    compileTabtest: def(
      "compileTabtest :: String -> Maybe String -> PatchSuite -> Promise CompiledSuite",
      (hostName: string, accessToken: AccessToken, suite: PatchSuite): Promise<CompiledSuite> =>
        send(endpointOf(options, hostName), accessToken, bodyOf(FQBN.tabtest, overlayPlatformFiles(suite))),
    ) as never,
  };
};

const defaultClient = createCompileClient();

/** compileSimulation :: String -> Maybe String -> String -> Promise CompiledSuite */
export const compileSimulation: CompileSimulation = defaultClient.compileSimulation;

/** compileTabtest :: String -> Maybe String -> PatchSuite -> Promise CompiledSuite */
export const compileTabtest: CompileTabtest = defaultClient.compileTabtest;
