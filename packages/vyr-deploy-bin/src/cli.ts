// Creating the arduino-cli wrapper for a workspace, and re-pointing it at another workspace.
import { stat } from "node:fs/promises";
import path from "node:path";
import {
  ARDUINO_CLI_FILE_NAME,
  type ArduinoCli,
  type ArduinoCliConfig,
  arduinoCli,
  findArduinoCli,
} from "arduino-cli-wrapper";
import { createError, foldMaybe } from "vyr-func-tools";
import { getDesktopShell } from "./desktopShell";
import { prepareWorkspacePackagesDir, syncExtraUrls } from "./packagesDir";

const isFile = async (file: string): Promise<boolean> => {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
};

const notFound = (payload: { readonly path?: string; readonly isDev: boolean }) =>
  createError("ARDUINO_CLI_NOT_FOUND", payload);

/**
 * In development, or outside the desktop shell, the tool named by the environment or found on the
 * search path; inside the shell, the one in the application's resources folder.
 */
const locateExecutable = async (isDev: boolean): Promise<string> => {
  const packaged = isDev
    ? undefined
    : foldMaybe(undefined, (shell) => path.join(shell.resourcesPath, ARDUINO_CLI_FILE_NAME), getDesktopShell());
  const found = packaged ?? (await findArduinoCli());
  if (found === undefined) throw notFound({ isDev });
  return found;
};

/**
 * An arduino-cli wrapper whose data folder is the workspace's packages folder and whose
 * sketchbook is the given folder, with the workspace's extra index URLs.
 * createCli :: Path -> Path -> Path -> Boolean -> Promise ArduinoCli
 */
export const createCli = async (
  shippedWorkspace: string,
  workspace: string,
  sketchbook: string,
  isDev = false,
): Promise<ArduinoCli> => {
  const executable = await locateExecutable(isDev);
  const packagesDir = await prepareWorkspacePackagesDir(shippedWorkspace, workspace);
  if (!(await isFile(executable))) throw notFound({ path: executable, isDev });
  const cli = await arduinoCli(executable, { directories: { user: sketchbook, data: packagesDir } });
  await syncExtraUrls(workspace, cli);
  return cli;
};

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asConfig = (dumped: unknown): ArduinoCliConfig => {
  const directories = isRecord(dumped) ? dumped.directories : undefined;
  if (!isRecord(directories) || typeof directories.user !== "string" || typeof directories.data !== "string") {
    throw createError("ARDUINO_CLI_CONFIG_INVALID", { config: dumped });
  }
  return dumped as ArduinoCliConfig;
};

/**
 * Points the wrapper's data folder at the new workspace's packages folder and sets its extra URLs;
 * the sketchbook stays. Completes with the configuration as it now stands on file.
 * switchWorkspace :: ArduinoCli -> Path -> Path -> Promise ArduinoCliConfig
 */
export const switchWorkspace = async (
  cli: ArduinoCli,
  shippedWorkspace: string,
  workspace: string,
): Promise<ArduinoCliConfig> => {
  const current = asConfig(await cli.dumpConfig());
  const data = await prepareWorkspacePackagesDir(shippedWorkspace, workspace);
  const saved = await cli.updateConfig({ ...current, directories: { ...current.directories, data } });
  const urls = await syncExtraUrls(workspace, cli);
  return { ...saved, board_manager: { ...saved.board_manager, additional_urls: urls } };
};
