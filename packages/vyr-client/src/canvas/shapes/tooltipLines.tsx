// Lines of the canvas tooltips: plain text in elements of the classes the tooltip's style sheet matches.
import type { ReactElement } from "react";
import type { FormattableError } from "vyr-func-tools";
import { formatErrorMessage } from "../../core/formatErrorMessage";

export const TOOLTIP_LINE = Object.freeze({
  NODE_LABEL: "Tooltip--nodeLabel",
  NODE_TYPE: "Tooltip--nodeType",
  ERROR: "Tooltip--error",
  DEPRECATED: "Tooltip--deprecated",
});

/** tooltipLine :: String -> String -> ReactElement */
export const tooltipLine = (className: string, text: string, key: string = className): ReactElement => (
  <div key={key} className={className}>
    {text}
  </div>
);

/** errorNote :: Error -> String — the note of the error's message record. */
export const errorNote = (error: FormattableError): string => formatErrorMessage(error).note ?? "";
