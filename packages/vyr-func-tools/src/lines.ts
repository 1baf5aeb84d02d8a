// Cutting streamed text into lines when a line may arrive in several chunks.

export type LineSplitter = {
  /** Hands over every line the chunk completes; the unfinished rest waits for the next chunk. */
  readonly push: (chunk: string) => void;
  /** Hands over the unfinished rest as the last line, when there is one. */
  readonly end: () => void;
};

/**
 * Lines are cut at line feeds, which are not part of them; anything else (a carriage return
 * before the line feed) stays. The rest is kept as pieces and joined once its line ends, so a
 * long line in many chunks costs its length, not its length times the chunks.
 *
 * splitLinesWith :: (String -> ()) -> LineSplitter
 */
export const splitLinesWith = (onLine: (line: string) => void): LineSplitter => {
  let pending: string[] = [];
  const takePending = (last: string): string => {
    const line = pending.length === 0 ? last : pending.join("") + last;
    pending = [];
    return line;
  };
  return {
    push: (chunk) => {
      const pieces = chunk.split("\n");
      const rest = pieces.pop() ?? "";
      if (pieces.length > 0) {
        onLine(takePending(pieces[0] ?? ""));
        for (const line of pieces.slice(1)) onLine(line);
      }
      if (rest !== "") pending.push(rest);
    },
    end: () => {
      if (pending.length > 0) onLine(takePending(""));
    },
  };
};
