// Counts the node shapes React draws in each commit, through the hook React offers its developer tools. It must
// be installed before React's renderer loads, so the entry imports it first, for its effect only.
interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

// React's own mark of a fiber whose component ran in this render.
const PERFORMED_WORK = 1;

// `byName` counts the runs of every function component named by its `displayName`.
const counted = { nodes: 0, counting: true, byName: {} as Record<string, number> };

const isNodeShape = (fiber: Fiber): boolean =>
  typeof fiber.type === "function" && (fiber.type as { displayName?: string }).displayName === "NodeShape";

const nameOf = (fiber: Fiber): string | undefined =>
  typeof fiber.type === "function" ? (fiber.type as { displayName?: string }).displayName : undefined;

// A fiber whose children are the very ones of its previous version was skipped with its whole subtree.
const walk = (fiber: Fiber): void => {
  if ((fiber.flags & PERFORMED_WORK) !== 0) {
    if (isNodeShape(fiber)) counted.nodes += 1;
    const name = nameOf(fiber);
    if (name !== undefined) counted.byName[name] = (counted.byName[name] ?? 0) + 1;
  }
  if (fiber.alternate !== null && fiber.child === fiber.alternate.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) walk(child);
};

const page = window as unknown as Record<string, unknown>;
page.__vyrNodeRenders = counted;
page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    if (counted.counting) walk(root.current);
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
};
