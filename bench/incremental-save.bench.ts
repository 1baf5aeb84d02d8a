// An incremental save of one changed patch in a 200-patch project holding
// 20 MB of pictures: each group's backup copies the whole folder.
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { loadProject, saveAll } from "vyr-fs";

const PATCHES = 200;
const PICTURE_BYTES = 100 * 1024;
const GOAL_MS = 300;
const ROUNDS = 5;

const root = await mkdtemp(path.join(os.tmpdir(), "vyr-bench-save-"));
try {
  const workspace = path.join(root, "ws");
  const project = path.join(workspace, "pictures");
  await mkdir(project, { recursive: true });
  await writeFile(path.join(project, "project.vyr"), `{\n  "name": "pictures"\n}\n`);
  for (let p = 0; p < PATCHES; p += 1) {
    const folder = path.join(project, `p${p}`);
    await mkdir(folder);
    await writeFile(
      path.join(folder, "patch.vyrp"),
      `{\n  "nodes": [\n    {\n      "id": "n",\n      "position": {\n        "units": "slots",\n        "x": 0,\n        "y": 0\n      },\n      "type": "vyr/core/add"\n    }\n  ]\n}\n`,
    );
    await writeFile(path.join(folder, "pic.png"), randomBytes(PICTURE_BYTES));
  }
  // Read back from disk, so the first save starts from a state that matches the files.
  let before = await loadProject([workspace], project);
  const times: number[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const changed = before.patches["@/p7"];
    // Everything but @/p7 is shared with `before` by reference, and inside @/p7 only the node's
    // position is new. The file starts at x = 0 and rounds count from 1, so every round really
    // changes the patch: 0 to 1, 1 to 2, up to 5.
    const after = {
      ...before,
      patches: {
        ...before.patches,
        "@/p7": { ...changed, nodes: { n: { ...changed.nodes.n, position: { x: round, y: 0 } } } },
      },
    };
    const started = performance.now();
    await saveAll(workspace, project, before, after);
    times.push(performance.now() - started);
    // What was just saved is the baseline of the next round; keeping the old one would describe a
    // state the disk no longer holds.
    before = after;
  }
  // With five rounds, index 2 is the true middle and index 4 the slowest. The goal is printed for
  // comparison and does not affect the exit code.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `incremental save: one changed patch of ${PATCHES}, ${(PATCHES * PICTURE_BYTES) / 1024 / 1024} MB of pictures: median ${sorted[Math.floor(ROUNDS / 2)].toFixed(0)} ms, worst ${sorted[ROUNDS - 1].toFixed(0)} ms over ${ROUNDS} rounds, goal ${GOAL_MS} ms`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
