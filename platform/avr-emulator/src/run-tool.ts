// Runs a command from an argument list (never through a shell) and gives its output.
import { execFile } from "node:child_process";
import { createError } from "vyr-func-tools";

export type ToolOutput = { readonly stdout: string; readonly stderr: string };

/** runTool :: Path -> [String] -> Promise ToolOutput */
export const runTool = (command: string, args: ReadonlyArray<string>): Promise<ToolOutput> =>
  new Promise((resolve, reject) => {
    execFile(command, [...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) {
        const code = (error as NodeJS.ErrnoException).code ?? null;
        reject(createError("EMULATOR_TOOL_FAILED", { command, args, code, stdout, stderr }));
      } else {
        resolve({ stdout, stderr });
      }
    });
  });
