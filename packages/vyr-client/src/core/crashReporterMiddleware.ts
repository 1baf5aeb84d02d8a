// Turns an exception thrown while an action is handled, by a reducer or by a middleware after this one, into
// one error message, so a failing action never breaks the window.
import type { Middleware } from "redux";
import { addError } from "../messages/actions";
import { formatUnexpectedError } from "./formatErrorMessage";

const asFailure = (exception: unknown): { readonly message: string } =>
  exception instanceof Error ? exception : { message: String(exception) };

export const crashReporterMiddleware: Middleware = () => (next) => (action) => {
  try {
    return next(action);
  } catch (exception) {
    console.error(exception);
    try {
      return next(addError(formatUnexpectedError(asFailure(exception))));
    } catch (reportFailure) {
      // A reducer that fails on every action fails on the message too; the console holds both.
      console.error(reportFailure);
      return undefined;
    }
  }
};
