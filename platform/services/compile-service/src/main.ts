// Starts the stand-in for offline use: tsx src/main.ts [--port N] [--allow-origin URL]
// The token, when wanted, comes from the environment (VYR_COMPILE_SERVICE_TOKEN), not the command line.
import { parseArgs } from "node:util";
import { startCompileService } from "./server";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "0" },
    "allow-origin": { type: "string" },
  },
});

const token = process.env.VYR_COMPILE_SERVICE_TOKEN;
const service = await startCompileService({
  port: Number(values.port),
  allowOrigin: values["allow-origin"],
  token: token === "" ? undefined : token,
});
process.stdout.write(`Compile service stand-in: ${service.url}\n`);
const stop = (): void => void service.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
