// The temporary sketchbook, the sketches built in it and the Arduino libraries they build with.
import { chmod, cp, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { ArduinoCli } from "arduino-cli-wrapper";
import { createError } from "vyr-func-tools";
import { ARDUINO_CLI_LIBRARIES_DIRNAME, ARDUINO_LIBRARIES_DIRNAME } from "./constants";

export type Sketch = { readonly sketchName: string; readonly sketchPath: string };

// Sketches carry the user's name and access token: only the user may read them.
const PRIVATE_FOLDER_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

/**
 * A new private sketchbook folder in the system's temporary folder, one per launch.
 * prepareSketchDir :: () -> Promise Path
 */
export const prepareSketchDir = (): Promise<string> => mkdtemp(path.join(os.tmpdir(), "vyr_temp_sketchbook"));

/** getSketchName :: Number -> String */
export const getSketchName = (milliseconds: number): string => `vyr_${milliseconds}_sketch`;

/**
 * A new sketch made by the tool, holding the code, readable by the user only.
 * saveSketch :: ArduinoCli -> String -> Promise Sketch
 */
export const saveSketch = async (cli: ArduinoCli, code: string): Promise<Sketch> => {
  const sketchName = getSketchName(Date.now());
  const sketchPath = await cli.createSketch(sketchName);
  const sketch = { sketchName, sketchPath };
  try {
    // The tool made both with its own modes; a write's mode would apply to a new file only.
    await chmod(path.dirname(sketchPath), PRIVATE_FOLDER_MODE);
    await chmod(sketchPath, PRIVATE_FILE_MODE);
    await writeFile(sketchPath, code, "utf8");
  } catch (error) {
    await removeSketch(sketch);
    throw error;
  }
  return sketch;
};

/**
 * Removes the sketch's folder with everything built into it.
 * removeSketch :: Sketch -> Promise ()
 */
export const removeSketch = ({ sketchPath }: Sketch): Promise<void> =>
  rm(path.dirname(sketchPath), { recursive: true, force: true });

const sketchbookOf = async (cli: ArduinoCli): Promise<string> => {
  const config = (await cli.dumpConfig()) as { readonly directories?: { readonly user?: unknown } } | null;
  const user = config?.directories?.user;
  if (typeof user !== "string") throw createError("ARDUINO_CLI_CONFIG_INVALID", { config });
  return user;
};

const isFolder = async (folder: string): Promise<boolean> => {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
};

/**
 * Copies the shipped workspace's Arduino libraries, then the user's over them, into the
 * sketchbook's libraries folder; completes with that folder.
 * copyArduinoLibraries :: ArduinoCli -> Path -> Path -> Promise Path
 */
export const copyArduinoLibraries = async (
  cli: ArduinoCli,
  shippedWorkspace: string,
  workspace: string,
): Promise<string> => {
  const target = path.join(await sketchbookOf(cli), ARDUINO_CLI_LIBRARIES_DIRNAME);
  await mkdir(target, { recursive: true });
  for (const source of [shippedWorkspace, workspace].map((ws) => path.join(ws, ARDUINO_LIBRARIES_DIRNAME))) {
    if (await isFolder(source)) await cp(source, target, { recursive: true, force: true });
  }
  return target;
};
