// parseDebuggerMessage over 10 MB of the lines a board writes, half protocol and half plain, and over one long
// line of "+" and word characters without a colon. The main process parses every line of a debug port this
// way, so it must run far faster than a board can write (115200 baud is about 11.5 kB a second), and the long
// line must cost time in proportion to its length.
import { performance } from "node:perf_hooks";
import { parseDebuggerMessage } from "vyr-client/debugger/debugProtocol";
import { figure, finish, seededRandom } from "./model/figures";

const TOTAL_BYTES = 10 * 1024 * 1024;
const MIN_BYTES_PER_SECOND = 11.5 * 1024 * 1024;
const ROUNDS = 5;

const random = seededRandom(51);
const pick = (text: string): string => text[Math.floor(random() * text.length)];
const WORD = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_";
const TEXT = `${WORD} .,:;+-=()`;
const textOf = (length: number, alphabet: string): string => Array.from({ length }, () => pick(alphabet)).join("");

const lineOf = (): string => {
  const length = 10 + Math.floor(random() * 191);
  const end = random() < 0.3 ? "\r" : "";
  if (random() < 0.5) return textOf(length, TEXT) + end;
  const head = `+VYR${random() < 0.1 ? "_ERR" : ""}:${Math.floor(random() * 1e7)}:${Math.floor(random() * 300)}:`;
  return head + textOf(Math.max(1, length - head.length), TEXT) + end;
};

const lines: string[] = [];
let bytes = 0;
while (bytes < TOTAL_BYTES) {
  const line = lineOf();
  lines.push(line);
  bytes += line.length + 1;
}

const parseAll = (all: ReadonlyArray<string>): number => {
  let protocol = 0;
  for (const line of all) if (parseDebuggerMessage(line).type === "vyr") protocol += 1;
  return protocol;
};

parseAll(lines.slice(0, 20_000));
const times: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const start = performance.now();
  parseAll(lines);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const medianMs = times[Math.floor(times.length / 2)];
const bytesPerSecond = bytes / (medianMs / 1000);
const fastEnough = bytesPerSecond >= MIN_BYTES_PER_SECOND;
console.log(
  `parseDebuggerMessage, mixed lines | ${(bytes / 1024 / 1024).toFixed(1)} MB, ${lines.length} lines | ` +
    `${(bytesPerSecond / 1024 / 1024).toFixed(1)} MB/s | bound ≥ ${MIN_BYTES_PER_SECOND / 1024 / 1024} MB/s | ` +
    `${fastEnough ? "ok" : "UNDER"}`,
);

// A long run of word characters and "+" without a colon: the protocol grammar fails only at the end of it.
const longLine = (length: number): string => `+${textOf(length - 1, `${WORD}+`)}`;
const timeOf = (line: string): number => {
  const calls = 20;
  parseDebuggerMessage(line);
  const start = performance.now();
  for (let call = 0; call < calls; call += 1) parseDebuggerMessage(line);
  return (performance.now() - start) / calls;
};
const wordsOnly = `+${"w".repeat(99_999)}`;
for (const [name, long, short] of [
  ['word characters and "+"', longLine(100_000), longLine(10_000)],
  ["word characters alone", wordsOnly, wordsOnly.slice(0, 10_000)],
] as const) {
  const longMs = timeOf(long);
  figure(`parseDebuggerMessage, one line of ${name}`, "100 kB", longMs, undefined, "ms");
  figure(`  against a tenth of its length`, "100 kB / 10 kB", longMs / Math.max(timeOf(short), 1e-6), 20, "×");
}

finish();
if (!fastEnough) process.exitCode = 1;
