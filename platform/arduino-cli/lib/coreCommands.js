// The `core` commands.
import { cpSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CliError } from "./errors.js";
import { printJson, printLine, progressLine } from "./output.js";
import {
  debianCore,
  findInstalledCore,
  hardwareDir,
  indexFileName,
  indexPlatforms,
  listInstalledCores,
  OWN_INDEX_FILE_NAME,
  parsePackageId,
  readIndexes,
} from "./packages.js";
import { boardNames, readProperties } from "./properties.js";

/**
 * Sums file sizes in bytes, going down into subfolders; an empty folder counts 0.
 */
const folderSize = (dir) =>
  readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const full = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? folderSize(full) : statSync(full).size);
  }, 0);

/** Writes next to the target, then moves it in place, so a failure leaves no half file. */
const writeWhole = (file, text) => {
  // Kept in the target's own folder because a rename replaces a file in one step only within a
  // file system; the process id keeps two running commands from sharing the name.
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, text);
    renameSync(temporary, file);
  } catch (error) {
    // With force, a temporary file that was never created raises no second error that would hide
    // the first.
    rmSync(temporary, { force: true });
    throw error;
  }
};

export const coreList = (config) => {
  const cores = listInstalledCores(config.dataDir());
  // With no core installed nothing is printed, not even an empty JSON array, so callers must
  // accept empty output.
  if (cores.length === 0) return;
  // Keyed by platform id for the lookup below. A core that no index mentions reports its installed
  // version as the latest.
  const latest = new Map(indexPlatforms(readIndexes(config.dataDir(), config.additionalUrls)).map((p) => [p.id, p]));
  printJson(
    cores.map((core) => ({
      ID: core.id,
      Name: core.name,
      Installed: core.version,
      Latest: latest.get(core.id)?.version ?? core.version,
    })),
  );
};

/**
 * Case-insensitive substring search over id, name and board names; an empty query keeps every
 * platform. The index files are parsed JSON of unchecked shape, hence the String conversions and
 * the array test.
 */
export const coreSearch = (config, query) => {
  const needle = query.toLowerCase();
  const platforms = indexPlatforms(readIndexes(config.dataDir(), config.additionalUrls))
    .map((platform) => ({
      ID: platform.id,
      Latest: String(platform.version),
      Name: String(platform.name ?? platform.id),
      Boards: (Array.isArray(platform.boards) ? platform.boards : []).map((board) => ({ name: String(board?.name) })),
    }))
    .filter(
      (platform) =>
        needle === "" ||
        [platform.ID, platform.Name, ...platform.Boards.map((board) => board.name)].some((text) =>
          text.toLowerCase().includes(needle),
        ),
    );
  printJson({ Platforms: platforms });
};

/** This tool's own index: the one platform it can install, with the boards of its boards.txt. */
const ownIndex = () => {
  // Throws a CliError when the Debian package is absent, which ends coreUpdateIndex before it
  // writes any index.
  const core = debianCore();
  const boards = boardNames(readProperties(path.join(core.dir, "boards.txt"))).map(({ name }) => ({ name }));
  return {
    packages: [
      {
        name: core.packager,
        maintainer: "Debian",
        platforms: [{ name: core.name, architecture: core.architecture, version: core.version, boards }],
      },
    ],
  };
};

const fetchIndex = async (url) => {
  const name = indexFileName(url);
  // The name becomes a file in the data folder, so it is checked before any request. A URL ending
  // in "/" yields an empty name and is refused; readIndexes applies the same pattern when it looks
  // for the file.
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name)) throw new Error(`cannot name a file after the index URL ${url}`);
  const protocol = new URL(url).protocol;
  if (protocol !== "http:" && protocol !== "https:") throw new Error(`unsupported protocol of ${url}`);
  // The signal covers reading the body as well as waiting for the headers, so a stalled download
  // ends after 60 seconds.
  const response = await fetch(url, { signal: AbortSignal.timeout(60_000) });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status} ${response.statusText}`);
  const text = await response.text();
  // Parsed only to throw on invalid JSON, so that a bad answer never replaces an index already on
  // disk; the text is stored as received.
  JSON.parse(text);
  return { name, text };
};

/**
 * Writes this tool's own index first, then fetches the additional ones in order. The first failure
 * stops the loop, while the indexes written before it stay in place.
 */
export const coreUpdateIndex = async (config) => {
  const dataDir = config.dataDir();
  mkdirSync(dataDir, { recursive: true });
  writeWhole(path.join(dataDir, OWN_INDEX_FILE_NAME), `${JSON.stringify(ownIndex(), null, 2)}\n`);
  printLine(`Downloading index: ${OWN_INDEX_FILE_NAME} downloaded`);
  for (const url of config.additionalUrls) {
    let index;
    try {
      index = await fetchIndex(url);
    } catch (error) {
      // Node's fetch reports network trouble as a general error and puts the actual reason in its
      // cause, so the cause is preferred.
      const reason = error.cause?.message ?? error.message;
      throw new CliError(`cannot download the index ${url}: ${reason}`, { stream: "stdout" });
    }
    writeWhole(path.join(dataDir, index.name), index.text);
    printLine(`Downloading index: ${index.name} downloaded`);
  }
};

/** The platform this tool can fetch for an id, or the failure naming the id. */
const availablePlatform = (text) => {
  const wanted = parsePackageId(text);
  const core = debianCore();
  // An id without a version accepts whatever version the Debian package has; a given version must
  // equal it as text.
  if (wanted.id !== core.id || (wanted.version !== undefined && wanted.version !== core.version)) {
    throw new CliError(
      `platform ${text} is not available: this arduino-cli installs only arduino:avr (Debian's arduino-core-avr)`,
    );
  }
  return core;
};

/**
 * Nothing is transferred: the core already lies on this machine, and the lines are computed from
 * its folder size.
 */
const reportDownload = (core) => {
  const label = `${core.id}@${core.version}`;
  const total = folderSize(core.dir);
  // For a total of 1000 bytes these rows show 0, 250, 500 and 750 done, with 2, 2, 1 and 1 seconds
  // left; the full row follows the loop.
  for (const share of [0, 0.25, 0.5, 0.75]) {
    printLine(progressLine(label, Math.round(total * share), total, Math.round((1 - share) * 2)));
  }
  printLine(progressLine(label, total, total, 0));
  printLine(`${label} downloaded`);
};

export const coreDownload = (_config, id) => reportDownload(availablePlatform(id));

export const coreInstall = (config, id) => {
  const core = availablePlatform(id);
  const label = `${core.id}@${core.version}`;
  const folder = hardwareDir(config.dataDir(), core.packager, core.architecture);
  const target = path.join(folder, core.version);
  reportDownload(core);
  // Compares with the newest installed version only, after the download lines have been printed,
  // so a repeated install still shows them.
  if (findInstalledCore(config.dataDir(), core.id)?.version === core.version) {
    printLine(`Platform ${label} already installed`);
    return;
  }
  printLine(`Installing platform ${label}...`);
  mkdirSync(folder, { recursive: true });
  // The leading dot hides the folder from listInstalledCores, so a half-copied core is never
  // listed as a version. Being beside the target, it can be moved there by a plain rename.
  const temporary = path.join(folder, `.installing-${process.pid}`);
  try {
    // Dereferencing copies the files that symbolic links point to, so the installed core does not
    // depend on links into the source folder.
    cpSync(core.dir, temporary, { recursive: true, dereference: true });
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { recursive: true, force: true });
    throw new CliError(`cannot install platform ${label}: ${error.message}`);
  }
  printLine(`Platform ${label} installed`);
};

export const coreUpgrade = () => printLine("All the cores are already at the latest version");

export const coreUninstall = (config, id) => {
  const wanted = parsePackageId(id);
  const core = findInstalledCore(config.dataDir(), wanted.id);
  // Only the newest installed version is known here, so an id naming an older one counts as not
  // installed.
  if (core === undefined || (wanted.version !== undefined && wanted.version !== core.version)) {
    throw new CliError(`platform ${id} is not installed`);
  }
  printLine(`Uninstalling ${core.id}@${core.version}...`);
  // Takes away the whole architecture folder with every version in it; removing just one version
  // folder would let an older one appear as installed.
  rmSync(hardwareDir(config.dataDir(), core.packager, core.architecture), { recursive: true, force: true });
  printLine(`Platform ${core.id}@${core.version} uninstalled`);
};
