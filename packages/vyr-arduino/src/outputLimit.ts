// A C++ node keeps the error bits of its outputs in one byte, beside a flag: 7 outputs at most.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import { TOO_MANY_OUTPUTS_FOR_NATIVE_NODE } from "./messages";
import type { TProject } from "./types";

export const MAX_OUTPUTS_OF_NATIVE_NODE = 7;

export type TooManyOutputsError = CodedError<{ readonly patchPath: string }>;

/** checkForNativePatchesWithTooManyOutputs :: TProject -> Either Error TProject */
export const checkForNativePatchesWithTooManyOutputs = def(
  "checkForNativePatchesWithTooManyOutputs :: TProject -> Either Error TProject",
  (project: TProject): Either<TooManyOutputsError, TProject> => {
    const offender = project.patches.find((patch) => patch.outputs.length > MAX_OUTPUTS_OF_NATIVE_NODE);
    return offender === undefined
      ? eitherRight(project)
      : eitherLeft(createError(TOO_MANY_OUTPUTS_FOR_NATIVE_NODE, { patchPath: offender.patchPath }));
  },
);
