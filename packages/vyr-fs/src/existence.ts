// Existence checks answer false for any failure to examine a path, never throw.
import { stat } from "node:fs/promises";
import { resolvePath } from "./paths";

const examine = async (given: string, resolve: boolean, test: "isFile" | "isDirectory"): Promise<boolean> => {
  try {
    const stats = await stat(resolve ? resolvePath(given) : given);
    return stats[test]();
  } catch {
    return false;
  }
};

/** doesDirectoryExist :: Path -> Promise Boolean */
export const doesDirectoryExist = (given: string): Promise<boolean> => examine(given, true, "isDirectory");

/** doesFileExist :: Path -> Promise Boolean */
export const doesFileExist = (given: string): Promise<boolean> => examine(given, true, "isFile");

/** isDirectory :: Path -> Promise Boolean — the path as given, without home expansion. */
export const isDirectory = (given: string): Promise<boolean> => examine(given, false, "isDirectory");
