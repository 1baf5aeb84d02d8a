// Time limits of web requests: a server that accepts the connection and then stays silent must
// end the request, not keep its caller waiting for ever.
import { type CodedError, createError } from "./errors";

export type RequestLimits = {
  /** Longest wait for the answer to begin: connecting, sending, and the status and headers. */
  readonly connectMs: number;
  /** Longest silence while the body arrives. */
  readonly idleMs: number;
};

export const DEFAULT_REQUEST_LIMITS: RequestLimits = Object.freeze({ connectMs: 30_000, idleMs: 30_000 });

/** Code of a request ended by one of its limits. */
export const REQUEST_TIMED_OUT = "REQUEST_TIMED_OUT";

export type RequestTimedOut = CodedError<{
  readonly url: string;
  /** "answer" before the answer began, "data" while its body arrived. */
  readonly waitingFor: "answer" | "data";
  readonly limitMs: number;
}>;

/** requestTimedOut :: String -> String -> Number -> Error */
export const requestTimedOut = (url: string, waitingFor: "answer" | "data", limitMs: number): RequestTimedOut =>
  createError(REQUEST_TIMED_OUT, { url, waitingFor, limitMs });

/** The limits given, the defaults for the rest. */
export const withRequestLimits = (limits: Partial<RequestLimits> = {}): RequestLimits => ({
  ...DEFAULT_REQUEST_LIMITS,
  ...limits,
});

export type Watchdog = {
  /** Starts the wait again from now. */
  readonly kick: () => void;
  readonly stop: () => void;
};

/**
 * Runs `onExpire` once, when `ms` pass without a kick.
 * startWatchdog :: Number -> (() -> ()) -> Watchdog
 */
export const startWatchdog = (ms: number, onExpire: () => void): Watchdog => {
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(onExpire, ms);
  return {
    kick: () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(onExpire, ms);
    },
    stop: () => {
      clearTimeout(timer);
      timer = undefined;
    },
  };
};

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export type FetchedText = { readonly response: Response; readonly text: string };

const readText = async (response: Response, onData: () => void): Promise<string> => {
  if (response.body === null) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
};

/**
 * A fetch of the whole answer as text within the limits; a request ended by a limit rejects with
 * "REQUEST_TIMED_OUT", other failures with the platform's own error.
 * fetchTextWithin :: RequestLimits -> Fetch -> (String, RequestInit?) -> Promise FetchedText
 */
export const fetchTextWithin =
  (limits: RequestLimits, fetchFn: FetchFunction) =>
  async (url: string, init: RequestInit = {}): Promise<FetchedText> => {
    const controller = new AbortController();
    let expired: RequestTimedOut | undefined;
    const expireWaitingFor = (waitingFor: "answer" | "data", limitMs: number) => () => {
      expired = requestTimedOut(url, waitingFor, limitMs);
      controller.abort(expired);
    };
    let watchdog = startWatchdog(limits.connectMs, expireWaitingFor("answer", limits.connectMs));
    try {
      const response = await fetchFn(url, { ...init, signal: controller.signal });
      watchdog.stop();
      watchdog = startWatchdog(limits.idleMs, expireWaitingFor("data", limits.idleMs));
      const text = await readText(response, watchdog.kick);
      return { response, text };
    } catch (error) {
      throw expired ?? error;
    } finally {
      watchdog.stop();
    }
  };
