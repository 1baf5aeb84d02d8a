/*
 * Checks how errors become records with a title, a note and a solution. The formatter looks up the
 * error's type in its tables and falls back to a generic record that keeps the raw message.
 */
import { describe, expect, it } from "vitest";
import { createError } from "vyr-func-tools";
import {
  createErrorMessageFormatter,
  formatErrorMessage,
  formatUnexpectedError,
} from "../../src/core/formatErrorMessage";

const NO_FORMATTER = "The error has no formatter, which is a bug. Report the issue to VYR developers.";

describe("formatErrorMessage", () => {
  // Both routes must give the same record, so a failure looks alike whether it was thrown or
  // returned as an error value.
  it("formats an unexpected error from its payload's message, as the crash reporter's thrown failure", () => {
    const record = formatErrorMessage(createError("UNEXPECTED_ERROR", { message: "disk on fire" }));
    expect(record).toEqual(formatUnexpectedError(new Error("disk on fire")));
    expect(record.title).not.toBe("");
    expect(record.note).toBe("disk on fire");
  });

  it("formats the model's and the code generator's errors with their own tables", () => {
    expect(formatErrorMessage(createError("INVALID_PATCH_PATH", { patchPath: "@/a b" })).note).toBe(
      'Path "@/a b" is empty or contains invalid characters',
    );
    expect(formatErrorMessage(createError("TOO_MANY_OUTPUTS_FOR_NATIVE_NODE", { patchPath: "@/big" })).title).toBe(
      "Too many outputs",
    );
  });

  // A plain Error has no type to look up and takes the same fallback as an unknown type.
  it("gives an error that no table knows the fallback record with its raw message", () => {
    const error = createError("NOBODY_KNOWS", { a: 1 });
    expect(formatErrorMessage(error)).toEqual({ title: "Error", note: error.message, solution: NO_FORMATTER });
    expect(formatErrorMessage(new Error("plain"))).toEqual({ title: "Error", note: "plain", solution: NO_FORMATTER });
  });

  // The second table takes precedence, so the order of the arguments matters when both know a
  // type.
  it("lets the code generator's table win over the model's on the same type", () => {
    const format = createErrorMessageFormatter(
      { SHARED: () => ({ title: "model" }) },
      { SHARED: () => ({ title: "code generator" }) },
    );
    expect(format(createError("SHARED", {})).title).toBe("code generator");
  });
});
