// The main script: Node runs its bundle, `dist/main.js`, with the command line as given.
import { fileURLToPath } from "node:url";
import { startMainProcess } from "./main";

startMainProcess({ argv: process.argv, env: process.env, mainScript: fileURLToPath(import.meta.url) }).catch(
  (error: unknown) => {
    console.error("VYR IDE could not start:", error);
    process.exit(1);
  },
);
