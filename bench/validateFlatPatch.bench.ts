// Validating a large flat patch, and flattening the entry patch it comes from, must grow linearly with the
// patch: the transpiler validates on every upload and the editor validates as the user edits.
import { performance } from "node:perf_hooks";
import { CAST_NODES, FROM_BUS_PATH, TERMINAL_PIN_KEYS, TO_BUS_PATH } from "../packages/vyr-project/src/constants";
import { flatten } from "../packages/vyr-project/src/flatten";
import { setNodeLabel } from "../packages/vyr-project/src/nodes";
import { getPatchByPathUnsafe } from "../packages/vyr-project/src/project";
import { validatePatchContents, validatePatchReqursively } from "../packages/vyr-project/src/projectValidation";
import type { Link, Node, Patch, Project } from "../packages/vyr-project/src/types";
import { bound, leaf, link, node, patchOf, projectWith } from "../packages/vyr-project/test/standInLibrary";

const SIZES = [1000, 2000, 5000] as const;
const NUMBER_TO_STRING = CAST_NODES.number.string;
// A leaf taking a text and giving a number, and a generic one passing its value through.
const STEP = leaf("@/step", [["in", "string", '"a"']], [["out", "number"]]);
const PASS = leaf("@/pass", [["in", "t1"]], [["out", "t1"]]);

// Leaves in a chain, every tenth one generic; a cast node sits on each number-to-text link when `withCasts`.
const chain = (path: string, size: number, withCasts: boolean): Patch => {
  const nodes: Node[] = [];
  const links: Link[] = [];
  let previous: string | undefined;
  for (let index = 0; index < size; index += 1) {
    const id = `s${index}`;
    const generic = index % 10 === 5;
    nodes.push(generic ? node(id, PASS.path, index, 0) : bound("in", '"x"', node(id, STEP.path, index, 0)));
    if (previous !== undefined) {
      if (withCasts && !generic) {
        const cast = `c${index}`;
        nodes.push(node(cast, NUMBER_TO_STRING, index, 1));
        links.push(link(`l${index}a`, previous, "out", cast, "in"), link(`l${index}b`, cast, "out", id, "in"));
      } else {
        links.push(link(`l${index}`, previous, "out", id, "in"));
      }
    }
    previous = id;
  }
  return patchOf(path, nodes, links);
};

// The same chain with every link through a bus of its own: the type deduction replaces each by a link.
const busChain = (path: string, size: number): Patch => {
  const nodes: Node[] = [node("s0", STEP.path)];
  const links: Link[] = [];
  for (let index = 1; index < size; index += 1) {
    const label = `bus${index}`;
    nodes.push(
      setNodeLabel(label, node(`t${index}`, TO_BUS_PATH, index, 1)),
      setNodeLabel(label, node(`f${index}`, FROM_BUS_PATH, index, 2)),
      node(`s${index}`, PASS.path, index, 3),
    );
    links.push(
      link(`a${index}`, `s${index - 1}`, "out", `t${index}`, TERMINAL_PIN_KEYS.input),
      link(`b${index}`, `f${index}`, TERMINAL_PIN_KEYS.output, `s${index}`, "in"),
    );
  }
  return patchOf(path, nodes, links);
};

const RUNS = 3;

// The median of a few runs, after a first run that warms the engine and the pin caches, as the editor's
// repeated validation does.
const time = (run: () => unknown): number => {
  run();
  const times = Array.from({ length: RUNS }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
};

const check = <T extends { isLeft: boolean; value: unknown }>(label: string, result: T): void => {
  if (result.isLeft) throw new Error(`${label} failed: ${JSON.stringify(result.value)}`);
};

const cases: ReadonlyArray<readonly [string, (size: number) => () => unknown]> = [
  [
    "validatePatchContents, flat patch with casts",
    (size) => {
      const flat = chain("@/flat", size, true);
      const project: Project = projectWith([STEP, PASS, flat]);
      const patch = getPatchByPathUnsafe(flat.path, project);
      return () => check("validatePatchContents", validatePatchContents(patch, project));
    },
  ],
  [
    "validatePatchReqursively, flat patch with casts",
    (size) => {
      const project: Project = projectWith([STEP, PASS, chain("@/flat", size, true)]);
      return () => check("validatePatchReqursively", validatePatchReqursively("@/flat", project));
    },
  ],
  [
    "validatePatchContents, flat patch with a bus per link",
    (size) => {
      const project: Project = projectWith([STEP, PASS, busChain("@/buses", size)]);
      const patch = getPatchByPathUnsafe("@/buses", project);
      return () => check("validatePatchContents", validatePatchContents(patch, project));
    },
  ],
  [
    "flatten, entry of leaves linked across types",
    (size) => {
      const project: Project = projectWith([STEP, PASS, chain("@/main", size, false)]);
      return () => check("flatten", flatten(project, "@/main"));
    },
  ],
];

const RATIO_LIMIT = 15;
let failed = false;
for (const [label, prepare] of cases) {
  const times = new Map<number, number>();
  for (const size of SIZES) {
    const elapsed = time(prepare(size));
    times.set(size, elapsed);
    console.log(`${label}, ${size} leaves: ${elapsed.toFixed(1)} ms`);
  }
  const ratio = (times.get(2000) as number) / (times.get(1000) as number);
  // Linear growth gives 5 from 1,000 to 5,000 leaves and quadratic growth 25; the limit leaves room for noise.
  const longRatio = (times.get(5000) as number) / (times.get(1000) as number);
  console.log(
    `${label}: 2000/1000 ratio ${ratio.toFixed(2)} (near 2 means linear), 5000/1000 ratio ${longRatio.toFixed(2)} (limit ${RATIO_LIMIT})`,
  );
  if (longRatio > RATIO_LIMIT) failed = true;
}
if (failed) process.exit(1);
