// Failures of a command: printed as "Error: …" and exit code 1.

export class CliError extends Error {
  /**
   * @param {string} message without the "Error: " prefix
   * @param {{ stream?: "stdout" | "stderr", stdout?: string }} [options] where the line goes;
   *   `stdout` replaces the line by that text on standard output (the JSON failure of a board listing)
   */
  constructor(message, options = {}) {
    super(message);
    this.stream = options.stream ?? "stderr";
    this.stdout = options.stdout;
  }
}

/** @param {string} what a phrase ending with its verb, such as `"lib install" is` */
export const notSupported = (what) => new CliError(`${what} not supported by this arduino-cli`);
