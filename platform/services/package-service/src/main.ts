// Starts the stand-in for offline use: tsx src/main.ts [--port N] [--allow-origin URL] [--seed file.json]
// A seed file holds { users: [{username, token}], orgs: [{orgname, members}], libs: [LibRecord],
// versions: [{owner, libname, semver, vyrball}] }.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { startPackageService } from "./server";
import type { LibRecord } from "./state";

type Seed = {
  readonly users?: ReadonlyArray<{ username: string; token: string }>;
  readonly orgs?: ReadonlyArray<{ orgname: string; members: ReadonlyArray<string> }>;
  readonly libs?: ReadonlyArray<LibRecord>;
  readonly versions?: ReadonlyArray<{ owner: string; libname: string; semver: string; vyrball: unknown }>;
};

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "0" },
    "allow-origin": { type: "string" },
    seed: { type: "string" },
  },
});

const service = await startPackageService({ port: Number(values.port), allowOrigin: values["allow-origin"] });
const seed: Seed = values.seed ? JSON.parse(readFileSync(values.seed, "utf8")) : {};
for (const user of seed.users ?? []) service.addUser(user.username, user.token);
for (const org of seed.orgs ?? []) service.addOrg(org.orgname, org.members);
for (const lib of seed.libs ?? []) service.addLib(lib);
for (const version of seed.versions ?? []) {
  service.addVersion(version.owner, version.libname, version.semver, version.vyrball);
}
process.stdout.write(`Package service stand-in: ${service.descriptionUrl}\n`);
const stop = (): void => void service.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
