// Reads the command line and runs the one command it names.
import { boardList, boardListAll } from "./boardCommands.js";
import { compile, upload } from "./buildCommands.js";
import { dumpConfig, loadConfig } from "./config.js";
import {
  coreDownload,
  coreInstall,
  coreList,
  coreSearch,
  coreUninstall,
  coreUpdateIndex,
  coreUpgrade,
} from "./coreCommands.js";
import { CliError, notSupported } from "./errors.js";
import { printJson } from "./output.js";
import { VERSION_STRING } from "./settings.js";
import { sketchNew } from "./sketchCommands.js";

/**
 * Matched as a literal word at a fixed position, so the flag is accepted only in this spelling.
 */
const JSON_FORMAT = "--format=json";

/** A command line made of fixed words, then operands that are not options. */
const exactly = (words, operands, run) => ({ words, operands, run });

/**
 * Each run function receives the configuration first, then its operands as separate arguments. The
 * listed words must match in this order, and a new entry needs the exact operand count because
 * matchCommand compares lengths.
 */
const COMMANDS = [
  exactly(["config", "dump"], 0, (config) => process.stdout.write(dumpConfig(config))),
  exactly(["core", "list", JSON_FORMAT], 0, coreList),
  exactly(["board", "listall", JSON_FORMAT], 0, boardListAll),
  exactly(["board", "list", JSON_FORMAT], 0, boardList),
  exactly(["version", JSON_FORMAT], 0, () => printJson({ VersionString: VERSION_STRING })),
  exactly(["core", "update-index"], 0, coreUpdateIndex),
  exactly(["core", "download"], 1, coreDownload),
  exactly(["core", "install"], 1, coreInstall),
  exactly(["core", "upgrade"], 0, coreUpgrade),
  exactly(["core", "uninstall"], 1, coreUninstall),
  exactly(["sketch", "new"], 1, sketchNew),
];

const startsWith = (args, words) => words.every((word, i) => args[i] === word);

/** `core search <q> --format=json`: the query comes before the format flag. */
const matchSearch = (args) =>
  args.length === 4 && args[0] === "core" && args[1] === "search" && args[3] === JSON_FORMAT && !args[2].startsWith("-")
    ? (config) => coreSearch(config, args[2])
    : undefined;

/** `compile` and `upload`: flags in any order, then the sketch folder. */
const matchBuild = (args) => {
  // Returns undefined for anything it does not recognise, including an unknown flag, a second
  // folder, or --port and -t given to compile; main then reports the whole line as not supported.
  // A repeated --fqbn or --port overrides the earlier one.
  const [command, ...rest] = args;
  if (command !== "compile" && command !== "upload") return undefined;
  const flags = { verbose: false, dir: undefined, fqbn: undefined, port: undefined };
  for (const arg of rest) {
    if (arg.startsWith("--fqbn=")) flags.fqbn = arg.slice("--fqbn=".length);
    else if (command === "upload" && arg.startsWith("--port=")) flags.port = arg.slice("--port=".length);
    else if (arg === "--verbose") flags.verbose = true;
    else if (command === "upload" && arg === "-t")
      continue; // verifying is avrdude's default
    else if (!arg.startsWith("-") && flags.dir === undefined) flags.dir = arg;
    else return undefined;
  }
  // Tests for falsy values rather than undefined, so an empty "--fqbn=" or "--port=" counts as
  // missing.
  if (!flags.fqbn || !flags.dir || (command === "upload" && !flags.port)) return undefined;
  return (config) => (command === "compile" ? compile(config, flags) : upload(config, flags));
};

/**
 * Returns a function that still needs the configuration instead of running the command, which lets
 * main reject an unknown line before it reads any file.
 */
const matchCommand = (args) => {
  for (const command of COMMANDS) {
    // The length test refuses surplus arguments, and the dash test keeps an option from being
    // taken as an operand: "core install --help" does not match.
    if (
      startsWith(args, command.words) &&
      args.length === command.words.length + command.operands &&
      args.slice(command.words.length).every((operand) => !operand.startsWith("-"))
    ) {
      return (config) => command.run(config, ...args.slice(command.words.length));
    }
  }
  return matchSearch(args) ?? matchBuild(args);
};

const reportFailure = (error) => {
  // A CliError is an expected failure and shows its message only; anything else prints its stack
  // so the cause can be found.
  if (!(error instanceof CliError)) {
    process.stderr.write(`Error: ${error?.stack ?? error}\n`);
    return;
  }
  // A prepared stdout text replaces the error line entirely, which keeps the output of a failed
  // board listing parseable as JSON.
  if (error.stdout !== undefined) process.stdout.write(error.stdout);
  else (error.stream === "stdout" ? process.stdout : process.stderr).write(`Error: ${error.message}\n`);
};

/** Runs one command line; resolves with the exit code. */
export const main = async (argv) => {
  try {
    if (argv[0] !== "--config-file" || argv[1] === undefined) {
      throw notSupported("a command line that does not begin with --config-file <file> is");
    }
    const args = argv.slice(2);
    const run = matchCommand(args);
    if (run === undefined) throw notSupported(`"${args.join(" ")}" is`);
    // Awaiting here brings rejections from asynchronous commands into the catch below, as well as
    // errors thrown by loadConfig.
    const code = await run(loadConfig(argv[1]));
    // Only compile and upload yield a number, the exit code of the program they ran. Other
    // results, such as the boolean from a stdout write, mean success.
    return typeof code === "number" ? code : 0;
  } catch (error) {
    reportFailure(error);
    return 1;
  }
};
