// The reason a failed web request rejects with.
import { defineField } from "./records";
import { def } from "./signatures";

/** The parts of a web response that a failure keeps. */
export interface ResponseLike {
  readonly status: number;
  readonly statusText: string;
}

export type RequestFailure<P extends object> = Error & P & { readonly status?: number; readonly statusText?: string };

const hasStatus = (x: unknown): x is ResponseLike =>
  typeof x === "object" &&
  x !== null &&
  typeof (x as { status?: unknown }).status === "number" &&
  (x as ResponseLike).status !== 0;

const copyFields = <T extends object>(target: T, source: object): T => {
  for (const [key, value] of Object.entries(source)) defineField(target, key, value);
  return target;
};

/** rejectFetchResult :: Object -> (Response | Error) -> Error */
export const rejectFetchResult: {
  <P extends object>(payload: P, failure: unknown): RequestFailure<P>;
  <P extends object>(payload: P): (failure: unknown) => RequestFailure<P>;
} = def("rejectFetchResult :: Object -> (Response | Error) -> Error", (payload: object, failure: unknown) => {
  if (hasStatus(failure)) {
    const error = new Error(failure.statusText);
    defineField(error, "status", failure.status);
    defineField(error, "statusText", failure.statusText);
    return copyFields(error, payload);
  }
  // A failure without a response is usually an error already; anything else is wrapped so fields can be set.
  const target = typeof failure === "object" && failure !== null ? failure : new Error(String(failure));
  return copyFields(target, payload);
}) as never;
