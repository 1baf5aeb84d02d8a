// The workspace's board packages folder: the shipped index files and the extra index URL list.
import { constants } from "node:fs";
import { copyFile, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type ArduinoCli, writeFileWhole } from "arduino-cli-wrapper";
import {
  ARDUINO_EXTRA_URLS_FILENAME,
  ARDUINO_PACKAGES_DIRNAME,
  BUNDLED_ADDITIONAL_URLS,
  MIGRATE_BUNDLED_ADDITIONAL_URLS,
} from "./constants";

const hasCode = (code: string, error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === code;

/** getPackagesDir :: Path -> Path */
export const getPackagesDir = (workspace: string): string => path.join(workspace, ARDUINO_PACKAGES_DIRNAME);

/** getExtraUrlsPath :: Path -> Path */
export const getExtraUrlsPath = (workspace: string): string =>
  path.join(getPackagesDir(workspace), ARDUINO_EXTRA_URLS_FILENAME);

/**
 * The URLs of the list's text: split at CR LF or LF, empty lines dropped, the others as they stand.
 * parseExtraUrls :: String -> [Url]
 */
export const parseExtraUrls = (text: string): ReadonlyArray<string> =>
  text.split(/\r?\n/).filter((line) => line !== "");

/**
 * The list's text with the system's line ending between the URLs, and after the last.
 * formatExtraUrls :: [Url] -> String
 */
export const formatExtraUrls = (urls: ReadonlyArray<string>): string =>
  urls.length === 0 ? "" : `${urls.join(os.EOL)}${os.EOL}`;

/**
 * Old URLs replaced by their new ones, then the bundled URLs that are missing put in front.
 * upgradeExtraUrls :: [Url] -> [Url]
 */
export const upgradeExtraUrls = (urls: ReadonlyArray<string>): ReadonlyArray<string> => {
  const replacements = new Map(MIGRATE_BUNDLED_ADDITIONAL_URLS);
  const migrated = urls.map((url) => replacements.get(url) ?? url);
  return [...BUNDLED_ADDITIONAL_URLS.filter((url) => !migrated.includes(url)), ...migrated];
};

const listShippedIndexFiles = async (shippedDir: string): Promise<ReadonlyArray<string>> => {
  try {
    const entries = await readdir(shippedDir, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile() && path.extname(entry.name) === ".json").map((entry) => entry.name);
  } catch (error) {
    if (hasCode("ENOENT", error)) return [];
    throw error;
  }
};

/** A file already in the workspace is the user's: it is kept. */
const copyUnlessPresent = async (from: string, to: string): Promise<void> => {
  try {
    await copyFile(from, to, constants.COPYFILE_EXCL);
  } catch (error) {
    if (!hasCode("EEXIST", error)) throw error;
  }
};

const readTextIfAny = async (file: string): Promise<string | undefined> => {
  try {
    return await readFile(file, "utf8");
  } catch (error) {
    if (hasCode("ENOENT", error)) return undefined;
    throw error;
  }
};

const prepareExtraUrls = async (file: string): Promise<void> => {
  const text = await readTextIfAny(file);
  if (text === undefined) {
    // Exclusive: a list that appeared meanwhile is not overwritten.
    await writeFile(file, formatExtraUrls(BUNDLED_ADDITIONAL_URLS), { encoding: "utf8", flag: "wx" });
  } else {
    await writeFileWhole(file, formatExtraUrls(upgradeExtraUrls(parseExtraUrls(text))));
  }
};

/**
 * Copies the shipped index files in, keeping those present, and brings the extra URL list up to date.
 * prepareWorkspacePackagesDir :: Path -> Path -> Promise Path
 */
export const prepareWorkspacePackagesDir = async (shippedWorkspace: string, workspace: string): Promise<string> => {
  const shippedDir = getPackagesDir(shippedWorkspace);
  const packagesDir = getPackagesDir(workspace);
  await mkdir(packagesDir, { recursive: true });
  const names = await listShippedIndexFiles(shippedDir);
  await Promise.all(names.map((name) => copyUnlessPresent(path.join(shippedDir, name), path.join(packagesDir, name))));
  await prepareExtraUrls(getExtraUrlsPath(workspace));
  return packagesDir;
};

/**
 * Sets the workspace's extra URLs as the tool's additional index URLs.
 * syncExtraUrls :: Path -> ArduinoCli -> Promise [Url]
 */
export const syncExtraUrls = async (workspace: string, cli: ArduinoCli): Promise<ReadonlyArray<string>> =>
  cli.setPackageIndexUrls(parseExtraUrls(await readFile(getExtraUrlsPath(workspace), "utf8")));
