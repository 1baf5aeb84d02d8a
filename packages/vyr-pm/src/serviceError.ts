// Turns a failed call of the service into an error whose message the user can read.
import { ERROR_CODES, failure, MESSAGES, type ServiceFailure } from "./messages";
import type { ServiceResponse } from "./openApiClient";

const responseOf = (reason: unknown): ServiceResponse | undefined => {
  const response =
    typeof reason === "object" && reason !== null ? (reason as { response?: unknown }).response : undefined;
  return typeof response === "object" && response !== null ? (response as ServiceResponse) : undefined;
};

// Some answers wrap the real body as JSON text in `originalResponse`.
const answerValue = (response: ServiceResponse): unknown => {
  const body = response.body as { originalResponse?: unknown } | undefined;
  if (typeof body === "object" && body !== null && typeof body.originalResponse === "string") {
    try {
      return JSON.parse(body.originalResponse);
    } catch {
      return body;
    }
  }
  return body ?? response;
};

const firstValidationMessage = (value: unknown): string | undefined => {
  const outer = (value as { errors?: unknown } | null | undefined)?.errors;
  const inner = Array.isArray(outer) ? (outer[0] as { errors?: unknown } | null | undefined)?.errors : undefined;
  const message = Array.isArray(inner) ? (inner[0] as { message?: unknown } | null | undefined)?.message : undefined;
  return typeof message === "string" ? message : undefined;
};

/** serviceError :: Error -> Error */
export const serviceError = (reason: unknown): ServiceFailure => {
  const response = responseOf(reason);
  if (!response) return failure({ message: MESSAGES.SERVICE_UNAVAILABLE, errorCode: ERROR_CODES.SERVICE_UNAVAILABLE });
  const value = answerValue(response);
  const message =
    response.status === 400
      ? (firstValidationMessage(value) ?? "Bad request")
      : `${response.status} ${JSON.stringify(value, null, 2)}`;
  return failure({ message, status: response.status, statusText: response.statusText });
};

/** The status of a failure that has an answer. */
export const statusOf = (reason: unknown): number | undefined => responseOf(reason)?.status;
