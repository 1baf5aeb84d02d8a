// Starts the stand-in for offline use: tsx src/main.ts [--port N] [--allow-origin URL] [--users file.json]
// A users file holds [{username, password, compile}].
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { type AccountUser, startAccountService } from "./server";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "0" },
    "allow-origin": { type: "string" },
    users: { type: "string" },
  },
});

const users: ReadonlyArray<AccountUser> = values.users ? JSON.parse(readFileSync(values.users, "utf8")) : [];
const service = await startAccountService({ port: Number(values.port), allowOrigin: values["allow-origin"], users });
process.stdout.write(`Account service stand-in: ${service.url}\n`);
const stop = (): void => void service.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
