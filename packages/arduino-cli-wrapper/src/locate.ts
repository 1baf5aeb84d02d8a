// Where the tool is: named by the environment, else found on the search path.
import which from "which";

/** The executable's file name on this system. */
export const ARDUINO_CLI_FILE_NAME = process.platform === "win32" ? "arduino-cli.exe" : "arduino-cli";

/**
 * The path in `VYR_ARDUINO_CLI`, else the first "arduino-cli" on the search path, else undefined.
 * findArduinoCli :: Env -> Promise Path?
 */
export const findArduinoCli = async (env: NodeJS.ProcessEnv = process.env): Promise<string | undefined> => {
  const named = env.VYR_ARDUINO_CLI;
  if (named !== undefined && named !== "") return named;
  const found = await which(ARDUINO_CLI_FILE_NAME, { nothrow: true, path: env.PATH ?? "" });
  return found ?? undefined;
};
