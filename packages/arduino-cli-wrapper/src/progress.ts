// Progress records of the tool's package download, install and upgrade lines.
import { splitLinesWith } from "vyr-func-tools";
import type { ProgressData } from "./types";

// Anchored, and no two neighbouring parts can match the same text in more than one way,
// so a long line that is not a progress bar fails in linear time.
const PROGRESS_BAR_LINE =
  /^ ?(?:[A-Za-z0-9:@._+-]+ )?[0-9.]+(?: (?:Ki|Mi)?B)? \/ [0-9.]+(?: (?:Ki|Mi)?B)? (?:\[[=>-]*\])? +([0-9.]+)% ?([0-9smh]+)?/;

const DONE_WORDS = /downloaded|installed/i;

/** parseProgressMessage :: String -> ProgressData */
export const parseProgressMessage = (line: string): ProgressData => {
  const text = line.replace(/[\r\n]/g, "");
  const bar = PROGRESS_BAR_LINE.exec(text);
  if (bar) {
    const whole = Number.parseInt(bar[1] ?? "", 10);
    return { percentage: Number.isNaN(whole) ? 0 : whole, estimated: bar[2] ?? "unknown", message: null };
  }
  return { percentage: DONE_WORDS.test(text) ? 100 : 0, estimated: 0, message: text };
};

/** A handler of one stream's output chunks; `end` hands over a last line the stream did not end. */
export type ProgressLog = ((chunk: string) => void) & { readonly end: () => void };

/**
 * A handler of output chunks that hands each non-empty line to the callback as a record. A line
 * cut between two chunks waits for its end, so it gives one record.
 * parseProgressLog :: (ProgressData -> ()) -> String -> ()
 */
export const parseProgressLog = (callback: (progress: ProgressData) => void): ProgressLog => {
  const lines = splitLinesWith((line) => {
    const text = line.replace(/\r/g, "");
    if (text !== "") callback(parseProgressMessage(text));
  });
  return Object.assign((chunk: string) => lines.push(chunk), { end: lines.end });
};
