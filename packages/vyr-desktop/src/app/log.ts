// The application's log: one line per entry, to a log file and to the console,
// each with its own level.
import { appendFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { format } from "node:util";

export type LogLevel = "error" | "warn" | "info" | "debug";
const RANK: Readonly<Record<LogLevel, number>> = { error: 0, warn: 1, info: 2, debug: 3 };

/** A level, or false to write nothing. */
export type TransportLevel = LogLevel | false;

export type Logger = {
  readonly error: (...values: ReadonlyArray<unknown>) => void;
  readonly warn: (...values: ReadonlyArray<unknown>) => void;
  readonly info: (...values: ReadonlyArray<unknown>) => void;
  readonly debug: (...values: ReadonlyArray<unknown>) => void;
};

export type AppLog = Logger & {
  readonly transports: { file: { level: TransportLevel }; console: { level: TransportLevel } };
  /** Resolves once every line logged so far is in the file. */
  readonly flush: () => Promise<void>;
};

type ConsoleLike = Pick<Console, "error" | "warn" | "info" | "debug">;

export type AppLogOptions = {
  readonly file: string;
  readonly console?: ConsoleLike;
  readonly now?: () => Date;
};

const passes = (level: LogLevel, threshold: TransportLevel): boolean =>
  threshold !== false && RANK[level] <= RANK[threshold];

/** createAppLog :: AppLogOptions -> AppLog */
export const createAppLog = ({ file, console: out = console, now = () => new Date() }: AppLogOptions): AppLog => {
  const transports: AppLog["transports"] = { file: { level: "info" }, console: { level: "info" } };
  // Lines go to the file one after another, in the order they were logged.
  let written: Promise<void> = Promise.resolve();
  const append = (line: string): void => {
    written = written
      .then(() => mkdir(path.dirname(file), { recursive: true }))
      .then(() => appendFile(file, line))
      .catch((error: unknown) => out.error("Cannot write the log file:", error));
  };
  const at =
    (level: LogLevel) =>
    (...values: ReadonlyArray<unknown>): void => {
      const text = format(...values);
      if (passes(level, transports.console.level)) out[level](text);
      if (passes(level, transports.file.level)) append(`[${now().toISOString()}] [${level}] ${text}\n`);
    };
  return {
    error: at("error"),
    warn: at("warn"),
    info: at("info"),
    debug: at("debug"),
    transports,
    flush: () => written,
  };
};
