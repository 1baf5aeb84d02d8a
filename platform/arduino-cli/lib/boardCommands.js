// The `board` commands.
import path from "node:path";
import { CliError } from "./errors.js";
import { printJson } from "./output.js";
import { listInstalledCores } from "./packages.js";
import { boardNames, readProperties } from "./properties.js";

export const boardListAll = (config) => {
  let boards;
  try {
    boards = listInstalledCores(config.dataDir()).flatMap((core) =>
      boardNames(readProperties(path.join(core.dir, "boards.txt"))).map(({ id, name }) => ({
        name,
        FQBN: `${core.id}:${id}`,
      })),
    );
  } catch (error) {
    const cause = error instanceof CliError ? error.message : `cannot read the boards of a core: ${error.message}`;
    throw new CliError(cause, { stdout: `${JSON.stringify({ Cause: cause }, null, 2)}\n` });
  }
  printJson({ boards });
};

// Finding boards on serial ports is not done here: the IDE lists its ports itself.
export const boardList = () => printJson({ serialBoards: [] });
