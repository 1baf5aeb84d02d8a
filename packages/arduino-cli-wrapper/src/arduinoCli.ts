// The wrapper object: one configuration of its own, and the tool's command lines.
import { rm } from "node:fs/promises";
import path from "node:path";
import YAML from "yaml";
import { listAvailableBoards } from "./availableBoards";
import { patchBoardsWithOptions } from "./boardOptions";
import { configure, saveConfig, setPackageIndexUrls } from "./config";
import { isRecord, listOrEmpty, shapeError } from "./guards";
import { parseProgressLog } from "./progress";
import { killAll, type OutputHandlers, type ProcessList, refuseOptionLike, runCommand } from "./runCommand";
import type { ArduinoCliConfig, AvailableBoard, Board, Core, ProgressData, ToolBoardEntry } from "./types";

export type ProgressCallback = (chunk: string) => void;
export type PackageProgressCallback = (progress: ProgressData) => void;
export type RunningProcess = import("node:child_process").ChildProcess;

export type ArduinoCli = {
  readonly getPathToBin: () => string;
  readonly killProcesses: () => boolean;
  readonly getRunningProcesses: () => ReadonlyArray<RunningProcess>;
  readonly dumpConfig: () => Promise<unknown>;
  readonly updateConfig: (config: ArduinoCliConfig) => Promise<ArduinoCliConfig>;
  readonly listConnectedBoards: () => Promise<ReadonlyArray<Board | ToolBoardEntry>>;
  readonly listInstalledBoards: () => Promise<ReadonlyArray<Board | ToolBoardEntry>>;
  readonly listAvailableBoards: () => Promise<ReadonlyArray<AvailableBoard>>;
  readonly compile: (
    onProgress: ProgressCallback,
    fqbn: string,
    sketchName: string,
    verbose?: boolean,
  ) => Promise<string>;
  readonly upload: (
    onProgress: ProgressCallback,
    portName: string,
    fqbn: string,
    sketchName: string,
    verbose?: boolean,
  ) => Promise<string>;
  readonly core: {
    readonly download: (onProgress: PackageProgressCallback, packageId: string) => Promise<string>;
    readonly install: (onProgress: PackageProgressCallback, packageId: string) => Promise<string>;
    readonly list: () => Promise<ReadonlyArray<Core>>;
    readonly search: (query: string) => Promise<ReadonlyArray<unknown>>;
    readonly uninstall: (packageId: string) => Promise<string>;
    readonly updateIndex: () => Promise<string>;
    readonly upgrade: (onProgress: PackageProgressCallback) => Promise<string>;
  };
  readonly version: () => Promise<string>;
  readonly createSketch: (sketchName: string) => Promise<string>;
  readonly setPackageIndexUrls: (urls: ReadonlyArray<string>) => Promise<ReadonlyArray<string>>;
};

/**
 * For commands where only the text that `run` resolves with matters: the chunks are dropped as
 * they arrive.
 */
const discard: OutputHandlers = () => () => {};

/** Raw chunks of both streams go to one callback, as they arrive. */
const passOn =
  (onProgress: ProgressCallback): OutputHandlers =>
  () =>
    onProgress;

/** Each stream gets a progress-line reader of its own, so the lines of the two never mix. */
const progressLines =
  (onProgress: PackageProgressCallback): OutputHandlers =>
  () =>
    parseProgressLog(onProgress);

/**
 * A syntax error becomes a shape error that names `what`, with the parser's own error kept as its
 * `cause`.
 */
const parseJson = (what: string, text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw Object.assign(shapeError(what, text), { cause: error });
  }
};

/**
 * A missing field comes back as undefined and does not throw, so the caller decides what its
 * absence means.
 */
const parseJsonField = (what: string, field: string, text: string): unknown => {
  const parsed = parseJson(what, text);
  if (!isRecord(parsed)) throw shapeError(what, text);
  return parsed[field];
};

/**
 * `patchBoardsWithOptions` builds the path of boards.txt from `ID` and `Installed`, so both must
 * be text before a core is passed on.
 */
const CORE_TEXT_FIELDS = ["ID", "Name", "Installed", "Latest"] as const;

/** An entry that is not a whole core (no id, a field of another type) is no core to offer. */
const isCore = (value: unknown): value is Core =>
  isRecord(value) && CORE_TEXT_FIELDS.every((field) => typeof value[field] === "string") && value.ID !== "";

/**
 * An entry without an `FQBN` is kept: `patchBoardsWithOptions` returns it unchanged, without
 * options.
 */
const isToolBoardEntry = (value: unknown): value is ToolBoardEntry =>
  isRecord(value) && (value.FQBN === undefined || typeof value.FQBN === "string");

/**
 * Blank output means no cores and must be caught before `JSON.parse`, which throws on it. Output
 * that is not a list is an error, while a malformed entry in a list is just left out.
 */
const parseCores = (text: string): ReadonlyArray<Core> => {
  if (text.trim() === "") return [];
  const parsed = parseJson("core list", text);
  if (!Array.isArray(parsed)) throw shapeError("core list", text);
  return parsed.filter(isCore);
};

/**
 * Undefined stands for an absent or null field; `patchBoardsWithOptions` then returns an empty
 * list without reading any boards.txt.
 */
const parseBoardEntries = (what: string, field: string, text: string): ReadonlyArray<ToolBoardEntry> | undefined => {
  const entries = parseJsonField(what, field, text);
  return entries === undefined || entries === null ? undefined : listOrEmpty(entries).filter(isToolBoardEntry);
};

/**
 * A wrapper around the executable, with a fresh configuration folder of its own.
 * arduinoCli :: Path -> ArduinoCliConfig? -> Promise ArduinoCli
 */
export const arduinoCli = async (pathToBin: string, initialConfig?: ArduinoCliConfig): Promise<ArduinoCli> => {
  // Two forms of one place: changes are saved to `configPath`, while the executable is pointed at
  // `configDir`.
  const { configPath, configDir, config: firstConfig } = await configure(initialConfig);
  // Replaced by `updateConfig`. The helpers below read it when called, so later commands use the
  // new folders.
  let config = firstConfig;
  // Shared by all commands of this wrapper; another wrapper has its own set, so `killProcesses`
  // here does not reach that one's processes.
  const processes: ProcessList = new Set();

  // Empty arguments are dropped, which lets `compile` and `upload` pass "" where `--verbose` is
  // not wanted.
  const run = (handlers: OutputHandlers, ...args: ReadonlyArray<string>): Promise<string> =>
    runCommand(processes, handlers, pathToBin, ["--config-file", configDir, ...args.filter((arg) => arg !== "")]);

  // For values that stand alone on the command line, where a leading dash would make the tool read
  // them as options. A refusal arrives as a rejected promise, and `go` is not called, so no
  // process starts.
  const refusedOr = (what: string, value: string, go: () => Promise<string>): Promise<string> => {
    const refusal = refuseOptionLike(what, value);
    return refusal ? Promise.reject(refusal) : go();
  };

  const sketchDir = (sketchName: string): string => path.join(config.directories.user, sketchName);
  // The tool keeps half-downloaded archives here for every process of the data folder.
  const clearStaging = (): Promise<void> =>
    rm(path.join(config.directories.data, "staging"), { recursive: true, force: true });

  const packageCommand =
    (command: "download" | "install") =>
    (onProgress: PackageProgressCallback, packageId: string): Promise<string> =>
      refusedOr("package id", packageId, async () => {
        // Awaited first, so that the deletion cannot remove what this command is about to
        // download. A refused package id never gets this far and leaves the folder alone.
        await clearStaging();
        return run(progressLines(onProgress), "core", command, packageId);
      });

  const listCores = async (): Promise<ReadonlyArray<Core>> =>
    parseCores(await run(discard, "core", "list", "--format=json"));

  // The two commands run side by side, and a failure of either rejects the whole. The cores tell
  // which boards.txt to read: a board `arduino:avr:uno` gets the options of `uno` from the core
  // `arduino:avr`.
  const listBoardsWith = async (command: "list" | "listall", field: string) => {
    const [cores, boardsText] = await Promise.all([listCores(), run(discard, "board", command, "--format=json")]);
    return patchBoardsWithOptions(
      config.directories.data,
      cores,
      parseBoardEntries(`board ${command}`, field, boardsText),
    );
  };

  // The dump is read as YAML, unlike the JSON of the other commands. `listAvailableBoards` takes
  // the extra index URLs from it.
  const dumpConfig = async (): Promise<unknown> => YAML.parse(await run(discard, "config", "dump"));

  return {
    getPathToBin: () => pathToBin,
    killProcesses: () => killAll(processes),
    // A copy, so changes to the returned list do not touch the set that `killProcesses` works on.
    getRunningProcesses: () => [...processes],
    dumpConfig,
    updateConfig: async (next) => {
      // Saved before the switch: if writing fails, the promise rejects and the wrapper goes on
      // with the old folders.
      await saveConfig(configPath, next);
      config = next;
      return next;
    },
    listConnectedBoards: () => listBoardsWith("list", "serialBoards"),
    listInstalledBoards: () => listBoardsWith("listall", "boards"),
    // Reads index files already in the data folder; one that is missing or is not JSON rejects the
    // whole list.
    listAvailableBoards: () => listAvailableBoards(dumpConfig, config.directories.data),
    // Joined with `=`, the board name stays within one argument even if it starts with a dash, so
    // it does not go through `refusedOr`.
    compile: (onProgress, fqbn, sketchName, verbose = false) =>
      run(passOn(onProgress), "compile", `--fqbn=${fqbn}`, verbose ? "--verbose" : "", sketchDir(sketchName)),
    upload: (onProgress, portName, fqbn, sketchName, verbose = false) =>
      run(
        passOn(onProgress),
        "upload",
        `--fqbn=${fqbn}`,
        `--port=${portName}`,
        verbose ? "--verbose" : "",
        "-t",
        sketchDir(sketchName),
      ),
    core: {
      download: packageCommand("download"),
      install: packageCommand("install"),
      list: listCores,
      // A refused query rejects before `then`, so only text from the tool is parsed.
      search: (query) =>
        refusedOr("search query", query, () => run(discard, "core", "search", query, "--format=json")).then((text) =>
          listOrEmpty(parseJsonField("core search", "Platforms", text)),
        ),
      uninstall: (packageId) => refusedOr("package id", packageId, () => run(discard, "core", "uninstall", packageId)),
      updateIndex: () => run(discard, "core", "update-index"),
      upgrade: (onProgress) => run(progressLines(onProgress), "core", "upgrade"),
    },
    version: async () => {
      const version = parseJsonField("version", "VersionString", await run(discard, "version", "--format=json"));
      // Also catches a missing field, which is reported as the text "undefined".
      if (typeof version !== "string") throw shapeError("version", String(version));
      return version;
    },
    createSketch: async (sketchName) => {
      const folder = sketchDir(sketchName);
      await run(discard, "sketch", "new", folder);
      // Composed from the name, not read from the tool's output: `blink` gives `blink/blink.ino`
      // in the user folder. It is returned only once the command has succeeded.
      return path.join(folder, `${sketchName}.ino`);
    },
    // Works on the file alone. The `config` held here is read only for its `directories`, so it
    // needs no update.
    setPackageIndexUrls: (urls) => setPackageIndexUrls(configPath, urls),
  };
};
