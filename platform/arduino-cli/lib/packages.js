// Installed cores under <data>/packages, and the package index files beside them.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { CliError } from "./errors.js";
import { propertyOf, readProperties } from "./properties.js";
import { coreSourceDir } from "./settings.js";
import { compareVersions, newest } from "./versions.js";

export const OWN_INDEX_FILE_NAME = "package_index.json";

const SAFE_PART = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** A package id such as arduino:avr, optionally with @version; parts are plain names, never paths. */
export const parsePackageId = (text) => {
  const match = /^([^:@]+):([^:@]+)(?:@([^:@]+))?$/.exec(text);
  if (!match || !SAFE_PART.test(match[1]) || !SAFE_PART.test(match[2]) || (match[3] && !SAFE_PART.test(match[3]))) {
    throw new CliError(`invalid package id "${text}"`);
  }
  return { packager: match[1], architecture: match[2], version: match[3], id: `${match[1]}:${match[2]}` };
};

const subfolders = (dir) => {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith("."))
      .map((entry) => entry.name);
  } catch {
    return [];
  }
};

export const hardwareDir = (dataDir, packager, architecture) =>
  path.join(dataDir, "packages", packager, "hardware", architecture);

/** Every installed core: its newest version folder under <data>/packages/<packager>/hardware/<arch>/. */
export const listInstalledCores = (dataDir) =>
  subfolders(path.join(dataDir, "packages")).flatMap((packager) =>
    subfolders(path.join(dataDir, "packages", packager, "hardware")).flatMap((architecture) => {
      const folder = hardwareDir(dataDir, packager, architecture);
      const version = newest(subfolders(folder));
      if (version === undefined) return [];
      const dir = path.join(folder, version);
      let name = `${packager}:${architecture}`;
      try {
        name = propertyOf(readProperties(path.join(dir, "platform.txt")), "name") ?? name;
      } catch {}
      return [{ id: `${packager}:${architecture}`, packager, architecture, version, name, dir }];
    }),
  );

export const findInstalledCore = (dataDir, id) => listInstalledCores(dataDir).find((core) => core.id === id);

/** The last segment of an index URL's path: the file it is kept in. */
export const indexFileName = (url) => {
  let pathname;
  try {
    pathname = new URL(url).pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  return pathname.split("/").pop() ?? "";
};

/** The index files that exist, the extra ones first; unreadable ones are left out. */
export const readIndexes = (dataDir, urls) =>
  [...urls.map(indexFileName), OWN_INDEX_FILE_NAME].flatMap((name) => {
    const file = path.join(dataDir, name);
    if (!SAFE_PART.test(name) || !existsSync(file)) return [];
    try {
      return [JSON.parse(readFileSync(file, "utf8"))];
    } catch {
      return [];
    }
  });

/** The newest platform of every package:architecture in the indexes, in order of first appearance. */
export const indexPlatforms = (indexes) => {
  const kept = new Map();
  for (const index of indexes) {
    for (const pkg of Array.isArray(index?.packages) ? index.packages : []) {
      for (const platform of Array.isArray(pkg?.platforms) ? pkg.platforms : []) {
        const id = `${pkg.name}:${platform.architecture}`;
        const current = kept.get(id);
        if (current === undefined || compareVersions(platform.version, current.version) >= 0) {
          kept.set(id, { ...platform, id });
        }
      }
    }
  }
  return [...kept.values()];
};

/** The one core this tool can install: Debian's arduino-core-avr. */
export const debianCore = () => {
  const dir = coreSourceDir();
  let pairs;
  try {
    pairs = readProperties(path.join(dir, "platform.txt"));
  } catch {
    throw new CliError(`Debian's arduino-core-avr is not installed (no ${path.join(dir, "platform.txt")})`);
  }
  return {
    id: "arduino:avr",
    packager: "arduino",
    architecture: "avr",
    dir,
    name: propertyOf(pairs, "name") ?? "Arduino AVR Boards",
    version: propertyOf(pairs, "version") ?? "0.0.0",
  };
};
