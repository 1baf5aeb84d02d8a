// Message records of the deployment error codes and of the dependency notices the window shows.
// The window imports this module too: it stays free of Node-only imports.
import type { Stanza } from "vyr-func-tools";

/** A message record: a title, optionally a note and a solution, and what the window's message needs. */
export type DeployMessage = Stanza & {
  readonly button?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly persistent?: boolean;
};

type Names = ReadonlyArray<string>;

/**
 * Goes between names with no space after it, so two libraries read "a,b" within one line of a
 * message.
 */
const NAME_SEPARATOR = ",";
const LINE_SEPARATOR = "\r\n";

/**
 * An empty list gives an empty string; linesOf drops such a list before it gets here, so no
 * sentence ends without names.
 */
const joinNames = (names: Names): string => names.join(NAME_SEPARATOR);

/** The lines whose names are not empty, each made by its builder. */
const linesOf = (parts: ReadonlyArray<readonly [Names, (names: string) => string]>): string =>
  parts
    .filter(([names]) => names.length > 0)
    .map(([names, line]) => line(joinNames(names)))
    .join(LINE_SEPARATOR);

/**
 * Expects the packages folder itself, not the workspace: "/ws/__packages__" gives
 * "/ws/__packages__/extra.txt" in double quotes. The file name is written out here, so it has to
 * stay equal to ARDUINO_EXTRA_URLS_FILENAME in constants.ts.
 */
const extraUrlsFile = (pkgPath: string): string => `"${pkgPath}/extra.txt"`;

/**
 * `pkgPath` is the workspace's packages folder, which the solution text turns into the path of the
 * URL list; `error` is text ready to be shown.
 */
type IndexFailure = { readonly pkgPath: string; readonly error: string };
type ToolFailure = { readonly message: string };

/**
 * The names are for the sentences; `libraries` and `packages` are typed unknown because the
 * builder passes them on in `data` without looking inside.
 */
export type DependenciesMissingPayload = {
  readonly libraries: ReadonlyArray<unknown>;
  readonly libraryNames: Names;
  readonly packages: ReadonlyArray<unknown>;
  readonly packageNames: Names;
};

export type CliExitedPayload = {
  readonly path: string;
  readonly message: string;
  readonly stdout: string;
  readonly stderr: string;
};

/**
 * The keys repeat the codes that errors are raised with, such as COMPILE_TOOL_ERROR in deploy.ts,
 * and a builder reads the payload raised under its code. A key or a payload field therefore has to
 * change together with the raising side. The freeze is shallow and guards the set of builders, not
 * the records they return.
 */
export const messages = Object.freeze({
  // With libraryNames ["a", "b"] and no packageNames the solution is the single library line
  // ending in "a,b"; with both filled the two lines are parted by CR LF; with both empty it is an
  // empty string. `data` carries packageNames but not libraryNames, which serve the text alone.
  ARDUINO_DEPENDENCIES_MISSING: ({
    libraries,
    libraryNames,
    packages,
    packageNames,
  }: DependenciesMissingPayload): DeployMessage => ({
    title: "Arduino dependencies missing",
    solution: linesOf([
      [libraryNames, (names) => `You have to install these libraries first: ${names}`],
      [packageNames, (names) => `You have to install these packages first: ${names}`],
    ]),
    button: "Download & Install",
    data: { libraries, packages, packageNames },
    persistent: true,
  }),
  ARDUINO_DEPENDENCIES_INSTALLED: ({
    libraryNames,
    packageNames,
  }: {
    readonly libraryNames: Names;
    readonly packageNames: Names;
  }): DeployMessage => ({
    title: "Arduino dependencies installed",
    note: linesOf([
      [libraryNames, (names) => `Libraries ${names} installed successfully`],
      [packageNames, (names) => `Package "${names}" installed successfully`],
    ]),
    solution: "Now you are able to upload the program",
    persistent: true,
  }),
  // An undefined `path` means the program was searched for on $PATH; a given one is the exact file
  // that was tried. `isDev` changes the advice, not the note.
  ARDUINO_CLI_NOT_FOUND: ({ path, isDev }: { readonly path?: string; readonly isDev: boolean }): DeployMessage => ({
    title: "arduino-cli not found",
    note: path === undefined ? "Tried to find arduino-cli on $PATH" : `Tried to find arduino-cli on the path: ${path}`,
    solution: isDev
      ? "When running in the development mode `arduino-cli` should be available on $PATH or explicitly set with $VYR_ARDUINO_CLI environment variable"
      : "This is a bug, report it to VYR developers",
  }),
  // Empty parts are dropped before joining, so message "m", empty stderr and stdout "out" give "m
  // out" without a double space. Standard error comes before standard output.
  ARDUINO_CLI_EXITED_WITH_CODE: ({ path, message, stdout, stderr }: CliExitedPayload): DeployMessage => ({
    title: "arduino-cli exited with error",
    note: [message, stderr, stdout].filter((part) => part !== "").join(" "),
    solution: `Check your arduino-cli: ${path}`,
  }),
  ARDUINO_PACKAGES_UPDATED: (): DeployMessage => ({ title: "All Arduino packages updated", persistent: true }),
  // deploy.ts makes `message` a string even when the thrown value is no Error: a thrown "boom"
  // arrives as "boom" and the note reads "Command boom". The payload's `code` is not shown.
  COMPILE_TOOL_ERROR: ({ message }: ToolFailure): DeployMessage => ({
    title: "Compilation failed",
    note: `Command ${message}`,
    solution:
      "The generated C++ code contains errors. It can be due to a bad node implementation or if your board is not compatible with VYR runtime code. The original compiler error message is above. Fix C++ errors to continue. If you believe it is a bug, report the problem to VYR developers.",
  }),
  UPLOAD_TOOL_ERROR: ({ message }: ToolFailure): DeployMessage => ({
    title: "Upload failed",
    note: `Command ${message}`,
    solution:
      "Make sure the board is connected, the cable is working, the board model set correctly, the upload port belongs to the board, the board drivers are installed, the upload options (if any) match your board specs.",
  }),
  UPLOADED_SUCCESSFULLY: (): DeployMessage => ({ title: "Uploaded successfully" }),
  // Raised when an index file is missing or a listing fails although no download failed; the note
  // adds its own "Error: " in front of the text.
  UPDATE_INDEXES_ERROR_BROKEN_FILE: ({ pkgPath, error }: IndexFailure): DeployMessage => ({
    title: "Package index broken",
    note: `Error: ${error}`,
    solution: `Check correctness of the corresponding URL in ${extraUrlsFile(pkgPath)} and try to update indexes again`,
  }),
  // The note takes the text as it stands, since it already starts at the tool's last "Error:" when
  // the output has one; another prefix would double it.
  UPDATE_INDEXES_ERROR_NO_CONNECTION: ({ pkgPath, error }: IndexFailure): DeployMessage => ({
    title: "Cannot update indexes",
    note: error,
    solution: `Check your internet connection and correctness of URLs in ${extraUrlsFile(pkgPath)}, then try again`,
  }),
});
