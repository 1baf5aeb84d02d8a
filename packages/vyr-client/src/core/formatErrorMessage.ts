// The one road from an error of the model or of the code generator to the message record the user reads.
import { messages as codeGeneratorMessages } from "vyr-arduino";
import { composeErrorFormatters, type ErrorFormatterTable, type FormattableError, type Stanza } from "vyr-func-tools";
import { messages as modelMessages } from "vyr-project";

export const UNEXPECTED_ERROR = "UNEXPECTED_ERROR";

/** formatUnexpectedError :: { message } -> Stanza — also given a thrown failure as it is. */
export const formatUnexpectedError = ({ message }: { readonly message: string }): Stanza => ({
  title: "Unexpected error",
  note: message,
  solution: "Report the issue to VYR developers, with the steps that led to it.",
});

/**
 * createErrorMessageFormatter :: Map Type Formatter -> Map Type Formatter -> (Error -> Stanza)
 * The code generator's table wins over the model's on the same error type.
 */
export const createErrorMessageFormatter = (
  model: ErrorFormatterTable,
  codeGenerator: ErrorFormatterTable,
): ((error: FormattableError) => Stanza) =>
  composeErrorFormatters([model, codeGenerator, { [UNEXPECTED_ERROR]: formatUnexpectedError }]);

/** formatErrorMessage :: Error -> Stanza */
export const formatErrorMessage: (error: FormattableError) => Stanza = createErrorMessageFormatter(
  modelMessages,
  codeGeneratorMessages,
);
