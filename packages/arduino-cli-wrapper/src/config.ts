// The tool's configuration file, in a folder of the wrapper's own.
import { mkdir, mkdtemp, readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import YAML from "yaml";
import { writeFileWhole } from "./fileText";
import { isRecord } from "./guards";
import type { ArduinoCliConfig } from "./types";

export const CONFIG_FILE_NAME = "arduino-cli.yaml";

export type ConfigureResult = {
  readonly config: ArduinoCliConfig;
  readonly configPath: string;
  readonly configDir: string;
};

const stringifyConfig = (config: unknown): string => YAML.stringify(config, { indent: 2 });

/**
 * Writes the configuration, then makes its sketchbook and data folders where missing.
 * saveConfig :: Path -> ArduinoCliConfig -> Promise { config, path }
 */
export const saveConfig = async (
  configPath: string,
  config: ArduinoCliConfig,
): Promise<{ readonly config: ArduinoCliConfig; readonly path: string }> => {
  await writeFileWhole(configPath, stringifyConfig(config));
  await mkdir(config.directories.user, { recursive: true });
  await mkdir(config.directories.data, { recursive: true });
  return { config, path: configPath };
};

/**
 * A fresh configuration folder in the temporary folder; without a configuration its
 * sketchbook and data folders are subfolders of it.
 * configure :: ArduinoCliConfig? -> Promise ConfigureResult
 */
export const configure = async (config?: ArduinoCliConfig): Promise<ConfigureResult> => {
  const configDir = await mkdtemp(path.join(os.tmpdir(), "arduino-cli"));
  const configPath = path.join(configDir, CONFIG_FILE_NAME);
  const chosen: ArduinoCliConfig = config ?? {
    directories: { user: path.join(configDir, "sketchbook"), data: path.join(configDir, "data") },
  };
  await saveConfig(configPath, chosen);
  return { config: chosen, configPath, configDir };
};

/**
 * Sets `board_manager.additional_urls`, keeping every other key of the file.
 * setPackageIndexUrls :: Path -> [Url] -> Promise [Url]
 */
export const setPackageIndexUrls = async (
  configPath: string,
  urls: ReadonlyArray<string>,
): Promise<ReadonlyArray<string>> => {
  const parsed: unknown = YAML.parse(await readFile(configPath, "utf8"));
  const current = isRecord(parsed) ? parsed : {};
  const boardManager = isRecord(current.board_manager) ? current.board_manager : {};
  const next = { ...current, board_manager: { ...boardManager, additional_urls: [...urls] } };
  await writeFileWhole(configPath, stringifyConfig(next));
  return urls;
};
