import { spawn } from "node:child_process";

/** What a finished command left behind. */
export type CommandOutcome = {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
};

/**
 * Runs a program with an argument list (never through a shell), collecting its output.
 * A program that cannot start resolves with code null and the reason in stderr.
 *
 * runCommand :: [String] -> Promise CommandOutcome
 */
export const runCommand = (argv: ReadonlyArray<string>): Promise<CommandOutcome> =>
  new Promise((resolve) => {
    const [program, ...args] = argv;
    if (program === undefined) {
      resolve({ code: null, stdout: "", stderr: "no program given" });
      return;
    }
    const child = spawn(program, args, { stdio: ["ignore", "pipe", "pipe"] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => err.push(chunk));
    child.on("error", (error) => resolve({ code: null, stdout: "", stderr: `${program}: ${error.message}` }));
    child.on("close", (code) =>
      resolve({ code, stdout: Buffer.concat(out).toString("utf8"), stderr: Buffer.concat(err).toString("utf8") }),
    );
  });

/** The text a failed command leaves for the user: its error output, else its normal output. */
export const failureText = (argv: ReadonlyArray<string>, outcome: CommandOutcome): string => {
  const text = `${outcome.stderr}${outcome.stdout}`.trim();
  return text.length > 0 ? text : `${argv[0]} exited with code ${String(outcome.code)}`;
};
