// The window's one road from an error of either process to the message record the user reads, and to the
// text the Deployment panel's log shows.
import { messages as transpilerMessages } from "vyr-arduino";
import { messages as libraryMessages } from "vyr-deploy/messages";
import { messages as toolchainMessages } from "vyr-deploy-bin/messages";
import { composeErrorFormatters, type ErrorFormatterTable, type FormattableError, type Stanza } from "vyr-func-tools";
import { messages as modelMessages } from "vyr-project";
import { formatError, hasCodeFormatter } from "../shared";
import { uploadMessages } from "../upload/uploadMessages";

/** A message record as the window's formatters make it; a formatter may add the path the error arose on. */
export type WindowMessage = Stanza & {
  readonly button?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly persistent?: boolean;
  readonly path?: ReadonlyArray<string>;
};

/** An error of the window, or one that crossed from the main process as a plain record. */
export type WindowError = {
  readonly type?: unknown;
  readonly message?: unknown;
  readonly payload?: unknown;
};

// A later table wins on the same error type.
const format = composeErrorFormatters([
  modelMessages as ErrorFormatterTable,
  libraryMessages as ErrorFormatterTable,
  toolchainMessages as ErrorFormatterTable,
  transpilerMessages as ErrorFormatterTable,
  uploadMessages as ErrorFormatterTable,
]);

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined ? "" : String(value);

// The workspace and the launch fail with coded errors of the desktop's own (`errorCode`, no `type`):
// those with a text of their own show it rather than passing for a bug.
const formatCoded = (error: WindowError & { readonly errorCode: string }): WindowMessage => {
  const { title, note, button, persistent } = formatError(error);
  return { title, ...(note === null ? {} : { note }), ...(button === null ? {} : { button }), persistent };
};

const isDesktopCoded = (error: WindowError): error is WindowError & { readonly errorCode: string } =>
  typeof error.type !== "string" && hasCodeFormatter((error as { readonly errorCode?: unknown }).errorCode);

/** formatErrorMessage :: Error -> WindowMessage */
export const formatErrorMessage = (error: WindowError): WindowMessage => {
  if (isDesktopCoded(error)) return formatCoded(error);
  const formattable: FormattableError = {
    ...(typeof error.type === "string" ? { type: error.type } : {}),
    message: textOf(error.message),
    payload: error.payload,
  };
  return format(formattable) as WindowMessage;
};

const present = (part: string | null | undefined): part is string => typeof part === "string" && part !== "";

/** formatLogError :: Error -> String — title, path, note and solution, one a line, empty ones left out. */
export const formatLogError = (error: WindowError): string => {
  const { title, path, note, solution } = formatErrorMessage(error);
  return [title, Array.isArray(path) ? path.join(" -> ") : undefined, note, solution].filter(present).join("\n");
};
