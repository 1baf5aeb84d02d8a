// Implementations are read before rendering: a text the renderer cannot place would otherwise
// drop its node silently and fail the C++ build far from the cause.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import { parseImplementation } from "./blocks";
import { parseLegacyImplementation } from "./legacySplit";
import { INVALID_NATIVE_IMPLEMENTATION } from "./messages";
import { isLegacyImplementation } from "./nodeTemplates";
import type { TPatch, TProject } from "./types";

export type InvalidImplementationError = CodedError<{ readonly patchPath: string; readonly reason: string }>;

const INCOMPLETE_REASON = "the text ends before its node block is complete";

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Why the renderer could not read the text, or undefined when it can. */
export const findImplementationProblem = (impl: string): string | undefined => {
  try {
    if (isLegacyImplementation(impl)) {
      parseLegacyImplementation(impl);
      return undefined;
    }
    return parseImplementation(impl).isNothing ? INCOMPLETE_REASON : undefined;
  } catch (error) {
    // The block parser's syntax errors name line and column; the template parser's name the line.
    return messageOf(error);
  }
};

const invalid = (patch: TPatch, reason: string): InvalidImplementationError =>
  createError(INVALID_NATIVE_IMPLEMENTATION, { patchPath: patch.patchPath, reason });

/**
 * checkNativeImplementations :: TProject -> Either Error TProject
 * Constant patches are rendered as values, so their texts are never read.
 */
export const checkNativeImplementations = def(
  "checkNativeImplementations :: TProject -> Either Error TProject",
  (project: TProject): Either<InvalidImplementationError, TProject> => {
    for (const patch of project.patches) {
      if (patch.isConstant) continue;
      const reason = findImplementationProblem(patch.impl);
      if (reason !== undefined) return eitherLeft(invalid(patch, reason));
    }
    return eitherRight(project);
  },
);
