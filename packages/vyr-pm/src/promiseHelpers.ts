// Promise helpers the retries are built on. They stand in for the same-named helpers of
// vyr-func-tools until those are released there; swap the import and delete this module.

/** delay :: Number -> Promise () */
export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type HttpFailure = { readonly status: number; readonly statusText?: string };

const hasHttpStatus = (failure: unknown): failure is HttpFailure =>
  typeof failure === "object" && failure !== null && typeof (failure as { status?: unknown }).status === "number";

/** rejectFetchResult :: Object -> Error -> Promise Error a */
export const rejectFetchResult = (fields: object, failure: unknown): Promise<never> => {
  if (hasHttpStatus(failure)) {
    const error = new Error(failure.statusText ?? "");
    return Promise.reject(Object.assign(error, { status: failure.status, statusText: failure.statusText }, fields));
  }
  const base = typeof failure === "object" && failure !== null ? failure : new Error(String(failure));
  return Promise.reject(Object.assign(base, fields));
};

/** retryOrFail :: [Number] -> (Error -> Boolean) -> (Error -> Promise Error a) -> (() -> Promise a) -> Error -> Promise a */
export const retryOrFail =
  <T>(
    delays: ReadonlyArray<number>,
    shouldStop: (failure: unknown) => boolean,
    buildFailure: (failure: unknown) => Promise<never>,
    retry: () => Promise<T>,
  ) =>
  (failure: unknown): Promise<T> => {
    const [next, ...rest] = delays;
    if (next === undefined || shouldStop(failure)) return buildFailure(failure);
    return delay(next)
      .then(retry)
      .catch(retryOrFail(rest, shouldStop, buildFailure, retry));
  };
