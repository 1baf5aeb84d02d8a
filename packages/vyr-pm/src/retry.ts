// Reads of the service are tried again unless the service refused them with a 4xx.
import { rejectFetchResult, retryOrFail } from "vyr-func-tools";

export const RETRY_DELAYS: ReadonlyArray<number> = [500, 1000, 2000, 3000];

const isAny400 = (failure: unknown): boolean => {
  const status = typeof failure === "object" && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return typeof status === "number" && status >= 400 && status <= 499;
};

/**
 * retryExceptAny400 :: Object -> (() -> Promise a) -> Promise a
 * The last failure carries `fields` (the operation's message, code, request and params) over it;
 * the count of attempts belongs to this one call.
 */
export const retryExceptAny400 = <T>(fields: object, call: () => Promise<T>): Promise<T> =>
  call().catch(retryOrFail<unknown, T>(RETRY_DELAYS, isAny400, rejectFetchResult(fields), call));
