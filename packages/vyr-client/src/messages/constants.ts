// The kinds of messages.

export const MESSAGE_TYPE = Object.freeze({
  ERROR: "ERROR",
  CONFIRMATION: "CONFIRMATION",
  NOTIFICATION: "NOTIFICATION",
} as const);

/**
 * Derived from the table's values, so a kind added there joins.
 */
export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE];
