// The answers of a dialog the user dismissed, the same wherever it was asked.
import type { DialogRequest, MessageBoxOptions } from "./types";

/** Escape answers `cancelId`, else the button labelled "Cancel", else the first button. */
export const cancelIndex = (options: MessageBoxOptions): number =>
  options.cancelId ??
  Math.max(
    0,
    (options.buttons ?? []).findIndex((label) => label.toLowerCase() === "cancel"),
  );

/** cancelAnswer :: DialogRequest -> Result */
export const cancelAnswer = (request: DialogRequest): unknown => {
  if (request.kind === "open") return { canceled: true, filePaths: [] };
  if (request.kind === "save") return { canceled: true };
  return { response: cancelIndex(request.options) };
};
