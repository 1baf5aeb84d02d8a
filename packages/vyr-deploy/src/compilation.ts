// Codes of the cloud compile service's answers and of its connection, for the
// shared error formatter (which holds their texts).

export const COMPILATION_ERRORS = Object.freeze({
  COMPILE_REJECTED: "Rejected",
  COMPILE_FAILED: "Failed",
  COMPILE_TIMEDOUT: "TimedOut",
  CLOSED: "ConnectionClosed",
  FAILED: "ConnectionFailed",
} as const);

export const COMPILATION_RESPONSE_TYPES = Object.freeze({
  FAILED: "Failed",
  SUCCEEDED: "Succeeded",
  REJECTED: "Rejected",
  TIMEDOUT: "TimedOut",
} as const);
