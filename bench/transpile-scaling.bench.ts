// How the time from project to C++ text grows with the program: a chain of 4,000 nodes against one
// of 1,000 (near linear: at most 5 times as long), and the first transpile of the blink in a fresh
// process against a warm one (at most 10 times: the templates are compiled ahead of use).
import { spawnSync } from "node:child_process";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { LIVENESS, transformProject, transpile } from "vyr-arduino";
import { explodeEither } from "vyr-func-tools";
import {
  createLink,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  mergePatchesList,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Patch,
  type Project,
  setAttachmentManagedByMarker,
  setBoundValue,
  setNodeId,
  setNodeLabel,
  setPatchPath,
  upsertLinks,
  upsertNodes,
} from "vyr-project";
import { loadShippedProject, withBlinks } from "../packages/vyr-desktop/test/shippedPrograms";
import { printFigure } from "./firmware/programs";

const CHAINS = [1000, 4000] as const;
const SCALING_BOUND = 5;
const FIRST_CALL_BOUND = 10;
const WARMUPS = 2;
const ROUNDS = 7;
const WARM_ROUNDS = 21;

const STEP_IMPL = `node {
    void evaluate(Context ctx) {
        emitValue<output_OUT>(ctx, getValue<input_IN>(ctx) + 1);
    }
}
`;

const cppPatch = (path: string, impl: string, inputs: ReadonlyArray<string>): Patch => {
  const terminal = (direction: "input" | "output") => (key: string, index: number) =>
    setNodeLabel(
      key.toUpperCase(),
      setNodeId(key, createNode({ x: index, y: direction === "input" ? 0 : 2 }, getTerminalPath(direction, "number"))),
    );
  const nodes = [
    ...inputs.map(terminal("input")),
    terminal("output")("out", 0),
    setNodeId("marker", createNode({ x: 0, y: 1 }, NOT_IMPLEMENTED_IN_VYR_PATH)),
  ];
  return setAttachmentManagedByMarker(
    NOT_IMPLEMENTED_IN_VYR_PATH,
    impl,
    upsertNodes(nodes, setPatchPath(path, createPatch())),
  );
};

/** A chain of `length` nodes, each adding 1 to the one before. */
const chainOf = (length: number): Project => {
  const nodes = Array.from({ length }, (_, index) => {
    const node = setNodeId(`n${index}`, createNode({ x: 0, y: index }, "@/step"));
    return index === 0 ? setBoundValue("in", "1", node) : node;
  });
  const links = nodes
    .slice(1)
    .map((node, index) => ({ ...createLink("in", node.id, "out", `n${index}`), id: `l${index}` }));
  const main = upsertLinks(links, upsertNodes(nodes, setPatchPath("@/main", createPatch())));
  return mergePatchesList(
    [
      cppPatch("vyr/core/constant-number", "node {\n    void evaluate(Context ctx) {}\n}\n", []),
      cppPatch("@/step", STEP_IMPL, ["in"]),
      main,
    ],
    createProject(),
  );
};

const transpileMs = (project: Project): number => {
  const start = performance.now();
  transpile(explodeEither(transformProject(project, "@/main", LIVENESS.NONE)));
  return performance.now() - start;
};

const median = (values: ReadonlyArray<number>): number => [...values].sort((a, b) => a - b)[values.length >> 1];

// In a process of its own: the first transpile of the blink, then the median of warm ones.
const measureFirstCall = async (): Promise<void> => {
  const blink = withBlinks([{ port: "D13" }], await loadShippedProject());
  const first = transpileMs(blink);
  const warm = median(Array.from({ length: WARM_ROUNDS }, () => transpileMs(blink)));
  console.log(JSON.stringify({ first, warm }));
};

// Started with --expose-gc: each timed run starts from a collected heap, so garbage left by the
// run before is not charged to it. Both chains are warmed up, then timed in turns.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

const measureScaling = (): void => {
  const projects = CHAINS.map(chainOf);
  for (const project of projects) for (let round = 0; round < WARMUPS; round += 1) transpileMs(project);
  const times = projects.map((): number[] => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    projects.forEach((project, index) => {
      collect();
      times[index].push(transpileMs(project));
    });
  }
  const [short, long] = times.map(median);
  console.log(JSON.stringify({ short, long }));
};

const inChild = (flag: string): Record<string, number> => {
  const child = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url), flag], {
    encoding: "utf8",
  });
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout) as Record<string, number>;
};

if (process.argv.includes("--first-call")) {
  await measureFirstCall();
} else if (process.argv.includes("--scaling")) {
  measureScaling();
} else {
  const { short, long } = inChild("--scaling");
  const scales = printFigure(
    `transformProject + transpile, ${CHAINS[1]}-node chain / ${CHAINS[0]}-node chain`,
    `${long.toFixed(0)} / ${short.toFixed(0)} ms`,
    long / short,
    SCALING_BOUND,
  );
  const { first, warm } = inChild("--first-call");
  const starts = printFigure(
    "first transpile of the blink in a fresh process / a warm one",
    `${first.toFixed(1)} / ${warm.toFixed(2)} ms`,
    first / warm,
    FIRST_CALL_BOUND,
  );
  process.exitCode = scales && starts ? 0 : 1;
}
