// Starting the IDE as `npm start` does, with everything built and one warm-up start first: the start script's
// check that finds the build up to date, then from calling the main process's start function until the canvas
// draws every node of the tutorial's main patch, in headless Chromium with a HOME whose workspace exists.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { describeBuild } from "../packages/vyr-desktop/scripts/build";
import { SETTINGS_FILE_NAME } from "../packages/vyr-desktop/src/app/settings";
import { TUTORIAL_PROJECT } from "../packages/vyr-desktop/src/shared";
import { SHIPPED_WORKSPACE, temporaryFolder } from "../packages/vyr-desktop/test/mainHarness";
import { builtMainScript, startHeadlessMain, storedNodeIds, waitForCanvasNodes } from "./fixtures/headlessMain";
import { figure, finish } from "./model/figures";

const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;
const BOUND_MS = 2000;
const TUTORIAL_MAIN = path.join(SHIPPED_WORKSPACE, TUTORIAL_PROJECT, "main", "patch.vyrp");

// What `npm start` runs before the main process: the part of its script before the main bundle starts.
const startCheckCommand = (): string => {
  const scripts = (
    JSON.parse(readFileSync(path.join(REPOSITORY, "package.json"), "utf8")) as {
      scripts: { start: string };
    }
  ).scripts;
  const [check] = scripts.start.split(" && ");
  if (check === undefined || check === scripts.start) throw new Error(`Unexpected start script: ${scripts.start}`);
  return check;
};

const UP_TO_DATE = describeBuild({ pageFolder: "", mainScript: "", rebuilt: [] });

/** One run of the start script's check, as npm runs it: through the shell, the packages' commands on the path. */
const timedStartCheck = (command: string): Promise<number> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    execFile(
      "sh",
      ["-c", command],
      {
        cwd: REPOSITORY,
        env: {
          ...process.env,
          PATH: `${path.join(REPOSITORY, "node_modules", ".bin")}${path.delimiter}${process.env.PATH ?? ""}`,
          VYR_SHELL_HEADLESS: "1",
        },
      },
      (error, stdout, stderr) => {
        const elapsed = performance.now() - started;
        if (error !== null) reject(new Error(`${command} failed: ${stderr || error.message}`));
        else if (!stdout.includes(UP_TO_DATE)) reject(new Error(`${command} built again: ${stdout}`));
        else resolve(elapsed);
      },
    );
  });

const median = (times: ReadonlyArray<number>): number =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

const mainScript = await builtMainScript();
const nodeIds = await storedNodeIds(TUTORIAL_MAIN);
const home = await temporaryFolder("vyr-bench-startup-");

/**
 * From the start function's call to the first frame that shows the tutorial's nodes; the app then exits. Its
 * settings go with it: a start without them is a first start, which shows the tutorial, in the workspace that
 * is already there.
 */
const timedStart = async (): Promise<number> => {
  const started = performance.now();
  const running = await startHeadlessMain(mainScript, home.path);
  try {
    await waitForCanvasNodes(running.page, nodeIds);
    return performance.now() - started;
  } finally {
    await running.stop();
    await rm(path.join(running.main.app.getUserDataPath(), SETTINGS_FILE_NAME), { force: true });
  }
};

try {
  const command = startCheckCommand();
  // The warm-up start makes the workspace and Chromium's profile.
  await timedStartCheck(command);
  await timedStart();
  const checks: number[] = [];
  const starts: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    checks.push(await timedStartCheck(command));
    starts.push(await timedStart());
  }
  const check = median(checks);
  const start = median(starts);
  figure("start script, build up to date", `\`${command}\`, median of ${RUNS}`, check, undefined, "ms");
  figure(
    "main process start to the tutorial drawn",
    `${nodeIds.length} nodes, median of ${RUNS}`,
    start,
    undefined,
    "ms",
  );
  figure("start-up, both steps", "sum of the medians", check + start, BOUND_MS / 1000, "s");
} finally {
  await home.remove();
}
finish();
