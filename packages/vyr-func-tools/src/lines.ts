// Cutting streamed text into lines when a line may arrive in several chunks.

export type LineSplitter = {
  /** Hands over every line the chunk completes; the unfinished rest waits for the next chunk. */
  readonly push: (chunk: string) => void;
  /** Hands over the unfinished rest as the last line, when there is one. */
  readonly end: () => void;
};

export type LineSplitterOptions = {
  /**
   * The longest line handed over, in characters: a longer stretch is cut into lines of this length, so a
   * stream that never sends a line feed cannot make the splitter hold on to all of it.
   */
  readonly maxLength?: number;
};

/**
 * Lines are cut at line feeds, which are not part of them; anything else (a carriage return
 * before the line feed) stays. The rest is kept as pieces and joined once its line ends, so a
 * long line in many chunks costs its length, not its length times the chunks.
 *
 * splitLinesWith :: (String -> (), LineSplitterOptions?) -> LineSplitter
 */
export const splitLinesWith = (onLine: (line: string) => void, options: LineSplitterOptions = {}): LineSplitter => {
  const maxLength = Math.max(1, options.maxLength ?? Number.POSITIVE_INFINITY);
  let pending: string[] = [];
  let pendingLength = 0;
  const takePending = (last: string): string => {
    const line = pending.length === 0 ? last : pending.join("") + last;
    pending = [];
    pendingLength = 0;
    return line;
  };
  const emit = (line: string): void => {
    if (line.length <= maxLength) {
      onLine(line);
      return;
    }
    for (let at = 0; at < line.length; at += maxLength) onLine(line.slice(at, at + maxLength));
  };
  // Whole stretches of the longest length go at once; a remainder of up to that length waits for its line
  // feed, so a line of exactly that length stays one line.
  const emitOverlong = (): void => {
    if (pendingLength <= maxLength) return;
    const text = takePending("");
    const whole = Math.floor((text.length - 1) / maxLength) * maxLength;
    emit(text.slice(0, whole));
    const rest = text.slice(whole);
    if (rest !== "") {
      pending.push(rest);
      pendingLength = rest.length;
    }
  };
  return {
    push: (chunk) => {
      const pieces = chunk.split("\n");
      const rest = pieces.pop() ?? "";
      if (pieces.length > 0) {
        emit(takePending(pieces[0] ?? ""));
        for (const line of pieces.slice(1)) emit(line);
      }
      if (rest !== "") {
        pending.push(rest);
        pendingLength += rest.length;
        emitOverlong();
      }
    },
    end: () => {
      if (pending.length > 0) emit(takePending(""));
    },
  };
};
