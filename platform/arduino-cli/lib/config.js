// The configuration file named after --config-file: a folder holding "arduino-cli.yaml", or the file.
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import YAML from "yaml";
import { CliError } from "./errors.js";

const CONFIG_FILE_NAME = "arduino-cli.yaml";

/** The key this tool adds to a dump, so that callers that write a dump back are seen to keep it. */
const OWN_KEYS = { logging: { level: "info" } };

const resolveConfigFile = (given) => {
  try {
    return statSync(given).isDirectory() ? path.join(given, CONFIG_FILE_NAME) : given;
  } catch {
    throw new CliError(`configuration file not found: ${given}`);
  }
};

const isRecord = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

const absoluteFolder = (value, key, base) => {
  if (typeof value !== "string" || value === "") throw new CliError(`configuration key ${key} is not set`);
  return path.resolve(base, value);
};

/** The configuration record and the folders this tool works in. */
export const loadConfig = (given) => {
  const file = path.resolve(resolveConfigFile(given));
  let parsed;
  try {
    parsed = YAML.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new CliError(`cannot read the configuration file ${file}: ${error.message}`);
  }
  const record = isRecord(parsed) ? parsed : {};
  const directories = isRecord(record.directories) ? record.directories : {};
  const boardManager = isRecord(record.board_manager) ? record.board_manager : {};
  const urls = Array.isArray(boardManager.additional_urls) ? boardManager.additional_urls : [];
  const base = path.dirname(file);
  return {
    record,
    file,
    /** This tool's private folder: builds are kept here, away from the sketches. */
    configDir: base,
    userDir: () => absoluteFolder(directories.user, "directories.user", base),
    dataDir: () => absoluteFolder(directories.data, "directories.data", base),
    additionalUrls: urls.filter((url) => typeof url === "string" && url !== ""),
  };
};

/** The file's keys plus this tool's own, as YAML. */
export const dumpConfig = (config) => {
  const record = { ...config.record };
  for (const [key, value] of Object.entries(OWN_KEYS)) {
    record[key] = isRecord(record[key]) ? { ...value, ...record[key] } : (record[key] ?? value);
  }
  return YAML.stringify(record, { indent: 2 });
};
