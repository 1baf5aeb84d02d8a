// Runs every benchmark script of this folder in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

if (scripts.length === 0) {
  console.log("No benchmarks yet.");
  process.exit(0);
}

let failed = 0;
for (const script of scripts) {
  console.log(`# ${script}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(here, script)], { stdio: "inherit" });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
