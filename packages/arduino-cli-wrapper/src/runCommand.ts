// Runs one tool command as a child process, capturing its output.
import { type ChildProcess, spawn } from "node:child_process";
import { StringDecoder } from "node:string_decoder";

/** Bytes kept of each output stream; a command that prints more is stopped. */
export const MAX_CAPTURE_BYTES = 10485760;

/** Code of a command stopped because one of its streams went beyond the capture limit. */
export const CAPTURE_LIMIT_CODE = "ERR_CHILD_PROCESS_STDIO_MAXBUFFER";

/** The failure of a command; callers read all four fields. */
export type CommandError = Error & {
  /** The exit code, or the system's code when the command could not start or was stopped. */
  readonly code: number | string;
  readonly stdout: string;
  readonly stderr: string;
  readonly signal?: string;
};

/** Takes one stream's chunks as they arrive; `end`, when there is one, runs once the stream is over. */
export type OutputCallback = ((chunk: string) => void) & { readonly end?: () => void };

/** Gives the handler of each output stream; a handler that keeps state between chunks needs one per stream. */
export type OutputHandlers = () => OutputCallback;

/** The processes of one wrapper that have started and not yet exited. */
export type ProcessList = Set<ChildProcess>;

const quoteArgument = (arg: string): string => (/^[\w@%+=:,./-]+$/.test(arg) ? arg : JSON.stringify(arg));

/** formatCommandLine :: Path -> [String] -> String */
export const formatCommandLine = (bin: string, args: ReadonlyArray<string>): string =>
  [bin, ...args].map(quoteArgument).join(" ");

/** makeCommandError :: String -> (Number | String) -> { stdout, stderr } -> CommandError */
export const makeCommandError = (
  message: string,
  code: number | string,
  output: { readonly stdout: string; readonly stderr: string; readonly signal?: string },
): CommandError => Object.assign(new Error(message), { code, ...output }) as CommandError;

/** A value that the tool would read as an option is refused before any process starts. */
export const refuseOptionLike = (what: string, value: string): CommandError | undefined =>
  value.startsWith("-")
    ? makeCommandError(`Refused ${what} "${value}": it begins with "-" and would be read as an option`, "EINVAL", {
        stdout: "",
        stderr: "",
      })
    : undefined;

/** Streams one output of the child to the callback and keeps it up to the capture limit. */
const captureStream = (onChunk: OutputCallback, onOverflow: () => void) => {
  const decoder = new StringDecoder("utf8");
  const parts: string[] = [];
  let bytes = 0;
  let overflowed = false;
  const take = (text: string): void => {
    if (text === "") return;
    parts.push(text);
    onChunk(text);
  };
  let finished = false;
  return {
    write: (chunk: Buffer): void => {
      if (overflowed) return;
      if (bytes + chunk.length > MAX_CAPTURE_BYTES) {
        overflowed = true;
        take(decoder.write(chunk.subarray(0, MAX_CAPTURE_BYTES - bytes)));
        bytes = MAX_CAPTURE_BYTES;
        onOverflow();
        return;
      }
      bytes += chunk.length;
      take(decoder.write(chunk));
    },
    /** Hands the decoder's last characters over and ends the handler; later calls do nothing. */
    finish: (): void => {
      if (finished) return;
      finished = true;
      take(decoder.end());
      onChunk.end?.();
    },
    text: (): string => parts.join(""),
  };
};

/**
 * Runs the executable with the arguments, no shell between; resolves with its whole standard
 * output when it exits with code 0. Every output chunk goes to its stream's handler as it arrives;
 * both handlers end before the command settles.
 * runCommand :: ProcessList -> OutputHandlers -> Path -> [String] -> Promise String
 */
export const runCommand = (
  processes: ProcessList,
  handlers: OutputHandlers,
  bin: string,
  args: ReadonlyArray<string>,
): Promise<string> =>
  new Promise((resolve, reject) => {
    const commandLine = formatCommandLine(bin, args);
    let child: ChildProcess;
    try {
      child = spawn(bin, [...args], { stdio: ["inherit", "pipe", "pipe"], shell: false });
    } catch (error) {
      const { code, message } = error as NodeJS.ErrnoException;
      reject(
        makeCommandError(`${commandLine} could not start: ${message}`, code ?? "EINVAL", { stdout: "", stderr: "" }),
      );
      return;
    }
    let overflowStream: string | undefined;
    const stopForOverflow = (stream: string) => (): void => {
      overflowStream ??= stream;
      child.kill("SIGTERM");
    };
    const stdout = captureStream(handlers(), stopForOverflow("standard output"));
    const stderr = captureStream(handlers(), stopForOverflow("standard error"));
    child.stdout?.on("data", stdout.write);
    child.stderr?.on("data", stderr.write);
    processes.add(child);

    let settled = false;
    const settle = (outcome: () => void): void => {
      processes.delete(child);
      if (settled) return;
      settled = true;
      stdout.finish();
      stderr.finish();
      outcome();
    };
    child.on("error", (error: NodeJS.ErrnoException) =>
      settle(() =>
        reject(
          makeCommandError(`${commandLine} could not start: ${error.message}`, error.code ?? "EUNKNOWN", {
            stdout: stdout.text(),
            stderr: stderr.text(),
          }),
        ),
      ),
    );
    child.on("close", (exitCode, signal) =>
      settle(() => {
        const output = { stdout: stdout.text(), stderr: stderr.text() };
        const details = output.stderr === "" ? "" : `\n${output.stderr}`;
        if (overflowStream !== undefined) {
          reject(
            makeCommandError(
              `${commandLine} was stopped: its ${overflowStream} went beyond ${MAX_CAPTURE_BYTES} bytes${details}`,
              CAPTURE_LIMIT_CODE,
              output,
            ),
          );
        } else if (exitCode === 0) {
          resolve(output.stdout);
        } else if (exitCode === null) {
          const name = signal ?? "SIGTERM";
          reject(
            makeCommandError(`${commandLine} was stopped by ${name}${details}`, name, { ...output, signal: name }),
          );
        } else {
          reject(makeCommandError(`${commandLine} exited with code ${exitCode}${details}`, exitCode, output));
        }
      }),
    );
  });

/**
 * Sends SIGTERM to every listed process and empties the list.
 * killAll :: ProcessList -> Boolean
 */
export const killAll = (processes: ProcessList): boolean => {
  for (const child of processes) child.kill("SIGTERM");
  processes.clear();
  return true;
};
