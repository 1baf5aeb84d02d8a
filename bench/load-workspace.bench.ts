// Loading a project with a large library workspace while the process may hold
// only 256 files open: no EMFILE, and the time it takes.
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadProject, printJSON } from "vyr-fs";

const OPEN_FILE_LIMIT = 256;
const LIBRARIES = 20;
const PATCHES_PER_LIBRARY = 50;
const PROJECT_PATCHES = 50;
const GOAL_MS = 1500;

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

const writePatch = async (folder: string, index: number): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await Promise.all([
    writeFile(path.join(folder, "patch.vyrp"), patchText(index)),
    writeFile(path.join(folder, "patch.cpp"), `// patch ${index}\nvoid evaluate() {}\n`),
    writeFile(path.join(folder, "README.md"), `# Patch ${index}\n`),
  ]);
};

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

if (process.argv.includes("--measure")) {
  await measure();
} else {
  const self = fileURLToPath(import.meta.url);
  const run = spawnSync(
    "sh",
    ["-c", `ulimit -n ${OPEN_FILE_LIMIT} && exec "$0" --import tsx "$1" --measure`, process.execPath, self],
    { stdio: "inherit" },
  );
  process.exit(run.status ?? 1);
}
