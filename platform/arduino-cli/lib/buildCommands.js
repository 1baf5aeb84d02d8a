// `compile` with Debian's arduino-builder and `upload` with avrdude.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { CliError } from "./errors.js";
import { printLine } from "./output.js";
import { findInstalledCore, parsePackageId } from "./packages.js";
import { boardProperties, readProperties } from "./properties.js";
import { avrdudeBin, avrdudeConf, builderBin, builderDir } from "./settings.js";
import { buildDir, sketchFile } from "./sketchCommands.js";

/**
 * Compared with the id that parsePackageId rebuilds from the fqbn, so it must keep the
 * packager:architecture form.
 */
const BUILDABLE_CORE = "arduino:avr";

/** Runs a program with this process's output streams; resolves with its exit code. */
const passThrough = (bin, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: "inherit" });
    child.on("error", (error) => reject(new CliError(`cannot run ${bin}: ${error.message}`)));
    // Node passes a null code when a signal ended the child; that counts as failure 1, so a killed
    // build is not taken for a finished one.
    child.on("close", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });

/**
 * Splits an fqbn into core id, board and menu choices. For example
 * "arduino:avr:nano:cpu=atmega328" gives coreId "arduino:avr", board "nano" and a chosen map of
 * cpu to "atmega328"; without a fourth part the map is empty.
 */
const parseFqbn = (fqbn) => {
  const [packager, architecture, board, options = ""] = fqbn.split(":");
  if (!packager || !architecture || !board || fqbn.split(":").length > 4) throw new CliError(`invalid fqbn "${fqbn}"`);
  // Goes through parsePackageId for its check of both names, which throws on anything that is not
  // a plain name.
  const { id } = parsePackageId(`${packager}:${architecture}`);
  const chosen = new Map(
    options
      .split(",")
      .filter((pair) => pair !== "")
      .map((pair) => {
        const [key, value] = pair.split("=");
        return [key, value ?? ""];
      }),
  );
  return { coreId: id, board, chosen };
};

/** The installed core of an fqbn this tool can build for, or the failure naming it. */
const buildableCore = (config, fqbn) => {
  const { coreId, board, chosen } = parseFqbn(fqbn);
  // Checked before the disk is read, so an unsupported platform gets this message whether or not
  // it is installed.
  if (coreId !== BUILDABLE_CORE) {
    throw new CliError(`platform ${coreId} is not supported by this arduino-cli: it builds only ${BUILDABLE_CORE}`);
  }
  const core = findInstalledCore(config.dataDir(), coreId);
  if (core === undefined) throw new CliError(`platform ${coreId} is not installed`);
  return { core, board, chosen };
};

/**
 * Resolving first matters for relative folders: "." inside /work/Blink becomes
 * /work/Blink/Blink.ino, while the base name of "." itself would give no usable file name.
 */
const existingSketch = (dir) => {
  const file = sketchFile(path.resolve(dir));
  if (!existsSync(file)) throw new CliError(`no sketch ${file}`);
  return file;
};

export const compile = async (config, { fqbn, verbose, dir }) => {
  // Called only for its checks; arduino-builder finds the core itself through the -hardware
  // folders below.
  buildableCore(config, fqbn);
  const file = existingSketch(dir);
  // The folder depends on the resolved sketch folder and the exact fqbn text, and upload computes
  // it the same way. An fqbn with other options, or the same ones in another order, leads to
  // another folder.
  const build = buildDir(config, dir, fqbn);
  mkdirSync(build, { recursive: true });
  const builder = builderDir();
  // arduino-builder refuses a libraries folder that does not exist.
  const libraries = path.join(config.userDir(), "libraries");
  const args = [
    "-compile",
    "-hardware",
    builder,
    "-hardware",
    path.join(config.dataDir(), "packages"),
    "-tools",
    builder,
    ...(existsSync(libraries) ? ["-libraries", libraries] : []),
    "-fqbn",
    fqbn,
    "-build-path",
    build,
    "-warnings",
    "none",
    // Debian's core does not build with its gcc-avr 5.4 without this (WString.cpp).
    "-prefs=compiler.cpp.extra_flags=-DDECIMAL_DIG=__DECIMAL_DIG__",
    ...(verbose ? ["-verbose"] : []),
    file,
  ];
  return passThrough(builderBin(), args);
};

export const upload = async (config, { fqbn, port, verbose, dir }) => {
  const { core, board, chosen } = buildableCore(config, fqbn);
  const file = existingSketch(dir);
  // Menu values picked by the fqbn are laid over the board's own ones here, so build.mcu and
  // upload.speed below already reflect the chosen processor.
  const properties = boardProperties(readProperties(path.join(core.dir, "boards.txt")), board, chosen);
  // An unknown board id gives no error in boardProperties, just a map without its properties, so
  // the missing name is what reveals it.
  if (!properties.has("name")) throw new CliError(`board ${fqbn} not found in ${core.id}`);
  if (properties.get("upload.use_1200bps_touch") === "true") {
    throw new CliError(`upload to ${fqbn}, which needs the 1200-baud touch, is not supported by this arduino-cli`);
  }
  // The sketch's extension stays in the name: Blink.ino is uploaded from Blink.ino.hex.
  const hex = path.join(buildDir(config, dir, fqbn), `${path.basename(file)}.hex`);
  if (!existsSync(hex)) throw new CliError(`no build of ${file} for ${fqbn}: compile it first`);
  const needed = ["build.mcu", "upload.protocol", "upload.speed"];
  // Collects the missing keys before failing, so one message names them together and no
  // "undefined" ends up in avrdude's arguments.
  const missing = needed.filter((key) => !properties.has(key));
  if (missing.length > 0) throw new CliError(`board ${fqbn} does not set ${missing.join(", ")}`);
  const args = [
    `-C${avrdudeConf()}`,
    `-p${properties.get("build.mcu")}`,
    `-c${properties.get("upload.protocol")}`,
    `-P${port}`,
    `-b${properties.get("upload.speed")}`,
    "-D",
    `-Uflash:w:${hex}:i`,
    ...(verbose ? ["-v"] : []),
  ];
  // Joined with spaces for display only; the program itself receives the array, so a path with
  // spaces stays one argument.
  if (verbose) printLine([avrdudeBin(), ...args].join(" "));
  return passThrough(avrdudeBin(), args);
};
