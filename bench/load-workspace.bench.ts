// Loading a project with a large library workspace while the process may hold
// only 256 files open: no EMFILE, and the time it takes. Then, in a process of
// its own, loadProject of a 200-patch project against the floor of reading and
// parsing the same files in parallel, as the median of paired runs.
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadProject, printJSON } from "vyr-fs";

const OPEN_FILE_LIMIT = 256;
const LIBRARIES = 20;
const PATCHES_PER_LIBRARY = 50;
const PROJECT_PATCHES = 50;
const GOAL_MS = 1500;

/**
 * The index changes only the y of the nodes, from 0 to 6, so patches 0 and 7 have the same text.
 * Every patch has six nodes and one link from node0 to node1.
 */
const patchText = (index: number): string =>
  `${printJSON({
    nodes: Array.from({ length: 6 }, (_, n) => ({
      id: `node${n}`,
      type: n === 0 ? "@/p0" : "vyr/core/add",
      position: { x: n, y: index % 7, units: "slots" },
      label: `n${n}`,
    })),
    links: [{ id: "l0", output: { nodeId: "node0", pinKey: "out" }, input: { nodeId: "node1", pinKey: "in" } }],
  })}\n`;

/**
 * The folder must exist before the three files are written side by side. One call thus holds at
 * most three files open, and a batch of ten at most 30, far below the limit of 256.
 */
const writePatch = async (folder: string, index: number): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await Promise.all([
    writeFile(path.join(folder, "patch.vyrp"), patchText(index)),
    writeFile(path.join(folder, "patch.cpp"), `// patch ${index}\nvoid evaluate() {}\n`),
    writeFile(path.join(folder, "README.md"), `# Patch ${index}\n`),
  ]);
};

/**
 * Lays out 20 libraries of 50 patches under `__lib__/owner` and a project of 50 patches beside
 * them. The inner loop writes ten patches per step, so PATCHES_PER_LIBRARY has to be a multiple of
 * ten: 55 would produce 60 folders.
 */
const build = async (root: string): Promise<{ workspace: string; project: string }> => {
  const workspace = path.join(root, "ws");
  for (let lib = 0; lib < LIBRARIES; lib += 1) {
    const libFolder = path.join(workspace, "__lib__", "owner", `lib${lib}`);
    await mkdir(libFolder, { recursive: true });
    await writeFile(path.join(libFolder, "project.vyr"), `{\n  "name": "lib${lib}"\n}\n`);
    // Written in batches: building the fixture must not need many open files either.
    for (let p = 0; p < PATCHES_PER_LIBRARY; p += 10) {
      await Promise.all(Array.from({ length: 10 }, (_, i) => writePatch(path.join(libFolder, `p${p + i}`), p + i)));
    }
  }
  const project = path.join(workspace, "big");
  await mkdir(project, { recursive: true });
  await writeFile(path.join(project, "project.vyr"), `{\n  "name": "big"\n}\n`);
  for (let p = 0; p < PROJECT_PATCHES; p += 1) await writePatch(path.join(project, `p${p}`), p);
  return { workspace, project };
};

/**
 * Meant to run in the child process with the lowered limit. Building the fixture happens under
 * that limit too, but outside the timing. If the load rejects, for example with EMFILE, the folder
 * is still removed and the rejection ends the process with a non-zero status, which the parent
 * checks.
 */
const measure = async (): Promise<void> => {
  const root = await mkdtemp(path.join(os.tmpdir(), "vyr-bench-load-"));
  try {
    const { workspace, project } = await build(root);
    const started = performance.now();
    const loaded = await loadProject([workspace], project);
    const elapsed = performance.now() - started;
    const count = Object.keys(loaded.patches).length;
    console.log(
      `load: ${count} patches (${LIBRARIES * PATCHES_PER_LIBRARY} library patches in ${LIBRARIES * PATCHES_PER_LIBRARY * 3} files, ${PROJECT_PATCHES} project patches) in ${elapsed.toFixed(0)} ms, open-file limit ${OPEN_FILE_LIMIT}, goal ${GOAL_MS} ms`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
};

const FLOOR_PATCHES = 200;
const FLOOR_ATTACHMENTS = 40;
const WARM_UP_RUNS = 8;
const PAIRED_RUNS = 21;
const FLOOR_BOUND = 1.4;

// A project of 200 patches in 241 files: the project file, 200 patch files and 40 C++ attachments.
const buildFloorProject = async (root: string): Promise<{ workspace: string; project: string; files: string[] }> => {
  const workspace = path.join(root, "ws");
  const project = path.join(workspace, "two-hundred");
  await mkdir(project, { recursive: true });
  // Lists exactly the files that get written, since the floor must read the same set as the loader
  // finds: 1 + 200 + 40 = 241. Patches p0 to p39 have the C++ attachment, and there are no README
  // files here.
  const files = [path.join(project, "project.vyr")];
  await writeFile(files[0], `{\n  "name": "two-hundred"\n}\n`);
  for (let p = 0; p < FLOOR_PATCHES; p += 10) {
    await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const folder = path.join(project, `p${p + i}`);
        await mkdir(folder, { recursive: true });
        await writeFile(path.join(folder, "patch.vyrp"), patchText(p + i));
        if (p + i < FLOOR_ATTACHMENTS)
          await writeFile(path.join(folder, "patch.cpp"), `// patch ${p + i}\nvoid evaluate() {}\n`);
      }),
    );
  }
  // Filled in a separate pass, as pushing from the parallel writes would make the order depend on
  // which finished first.
  for (let p = 0; p < FLOOR_PATCHES; p += 1) {
    files.push(path.join(project, `p${p}`, "patch.vyrp"));
    if (p < FLOOR_ATTACHMENTS) files.push(path.join(project, `p${p}`, "patch.cpp"));
  }
  return { workspace, project, files };
};

// The same files read at once and the JSON ones parsed: what any loader has to do at least.
const readAndParse = (files: ReadonlyArray<string>): Promise<ReadonlyArray<unknown>> =>
  Promise.all(
    files.map(async (file) => {
      const text = await readFile(file, "utf8");
      return file.endsWith(".cpp") ? text : JSON.parse(text);
    }),
  );

const timed = async (run: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};

/**
 * Sorts a copy, so the caller's order stays. For 21 values the index is 21 >> 1 = 10, with ten
 * values on either side; for an even count it is the upper of the two middle ones.
 */
const median = (values: ReadonlyArray<number>): number => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Each round times the floor and the load back to back and keeps their quotient, so a slow spell
 * of the machine tends to hit both sides of a pair. The verdict uses the median of those
 * quotients, which need not equal the quotient of the two printed medians.
 */
const measureAgainstFloor = async (): Promise<void> => {
  const root = await mkdtemp(path.join(os.tmpdir(), "vyr-bench-floor-"));
  try {
    const { workspace, project, files } = await buildFloorProject(root);
    const load = () => loadProject([workspace], project);
    const floor = () => readAndParse(files);
    // Warmed up as measured, one after the other: both sides reach their steady code before the paired runs.
    for (let round = 0; round < WARM_UP_RUNS; round += 1) await timed(floor).then(() => timed(load));
    const ratios: number[] = [];
    const loads: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < PAIRED_RUNS; round += 1) {
      const floorMs = await timed(floor);
      const loadMs = await timed(load);
      floors.push(floorMs);
      loads.push(loadMs);
      ratios.push(loadMs / floorMs);
    }
    const ratio = median(ratios);
    console.log(
      `loadProject, ${FLOOR_PATCHES} patches in ${files.length} files / parallel readFile + JSON.parse of them | ${median(loads).toFixed(1)} / ${median(floors).toFixed(1)} ms, median of ${PAIRED_RUNS} paired runs = ${ratio.toFixed(2)}× | bound ≤ ${FLOOR_BOUND}× | ${ratio <= FLOOR_BOUND ? "ok" : "OVER"}`,
    );
    // Sets the exit code and lets the process end by itself; calling process.exit here would skip
    // the removal of the temporary folder in `finally`.
    if (ratio > FLOOR_BOUND) process.exitCode = 1;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
};

// The same file plays three parts: without a flag it is the parent that starts itself twice, once
// with each flag, and combines the two results.
if (process.argv.includes("--measure")) {
  await measure();
} else if (process.argv.includes("--floor")) {
  await measureAgainstFloor();
} else {
  const self = fileURLToPath(import.meta.url);
  // Node cannot lower its own file limit, so a shell does it first. `$0` is the Node binary and
  // `$1` this file, passed as arguments so that spaces in the paths do no harm. `exec` replaces
  // the shell, so the status is Node's own; if ulimit fails, Node is not started and the status is
  // non-zero.
  const run = spawnSync(
    "sh",
    ["-c", `ulimit -n ${OPEN_FILE_LIMIT} && exec "$0" --import tsx "$1" --measure`, process.execPath, self],
    { stdio: "inherit" },
  );
  // Started without the lowered limit, because the floor opens all 241 files at once. spawnSync
  // waits, so the two measurements do not compete for the disk and processor.
  const floor = spawnSync(process.execPath, ["--import", "tsx", self, "--floor"], { stdio: "inherit" });
  // Both children have run by now, even if the first failed. A child killed by a signal has status
  // null, which counts as a failure as well.
  process.exit(run.status === 0 && floor.status === 0 ? 0 : 1);
}
