// Coded errors of the utility layer.
import { type CodedError, createError as create, type ErrorPayload } from "vyr-func-tools";

/** createError :: (String, Object) -> Error */
export const createError = <P extends ErrorPayload>(type: string, payload: P): CodedError<P> => create(type, payload);
