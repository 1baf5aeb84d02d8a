// Stand-ins for the project model's packed form, to be replaced by the model package's
// `fromVyrballData` and `toVyrball` once it exports them: then this module goes and the
// import changes in one place. They do just what this client needs: read and write the packed JSON.
import { type CodedError, createError, Either } from "vyr-func-tools";
import type { Project } from "vyr-project";

// The records as these stand-ins read and write them.
type Node = {
  readonly id: string;
  readonly type: string;
  readonly position: { readonly x: number; readonly y: number };
  readonly [field: string]: unknown;
};

type Patch = {
  readonly path: string;
  readonly nodes: Readonly<Record<string, Node>>;
  readonly [field: string]: unknown;
};

/**
 * Read and write share this table. fromVyrballData lays it under the data, so a field the data
 * leaves out still gets a value, and toVyrball drops a field whose value equals the entry here.
 * Changing an entry therefore changes what already packed projects mean when they are read.
 */
const OPTIONAL_PROJECT_FIELDS = {
  patches: {},
  authors: [],
  license: "",
  description: "",
  apiKey: "",
  version: "0.0.0",
} as const;

const OPTIONAL_PATCH_FIELDS = { nodes: {}, links: {}, comments: {}, description: "", attachments: [] } as const;

const OPTIONAL_NODE_FIELDS = {
  boundLiterals: {},
  description: "",
  label: "",
  arityLevel: 1,
  size: { width: 0, height: 0 },
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Groups of lowercase letters and digits joined by single hyphens: "my-lib2" matches, while
 * "My-lib", "a--b" and "-a" don't.
 */
const IDENTIFIER = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const VERSION = /^\d+\.\d+\.\d+$/;

const readNode = (data: unknown): Node | undefined => {
  if (!isRecord(data) || typeof data.id !== "string" || typeof data.type !== "string") return undefined;
  const { position } = data;
  if (!isRecord(position) || typeof position.x !== "number" || typeof position.y !== "number") return undefined;
  const node: Record<string, unknown> = { ...OPTIONAL_NODE_FIELDS, ...data };
  // Checked after the defaults are merged in, so a node without arityLevel passes with 1, while 0,
  // 1.5 or "2" rejects it.
  return Number.isInteger(node.arityLevel) && (node.arityLevel as number) >= 1 ? (node as Node) : undefined;
};

const readPatch = (data: unknown): Patch | undefined => {
  if (!isRecord(data) || typeof data.path !== "string" || !data.path.includes("/")) return undefined;
  const patch: Record<string, unknown> = { ...OPTIONAL_PATCH_FIELDS, ...data };
  if (!isRecord(patch.nodes)) return undefined;
  const nodes: Record<string, Node> = {};
  for (const [id, nodeData] of Object.entries(patch.nodes)) {
    const node = readNode(nodeData);
    // One unreadable node rejects the patch, and fromVyrballData then rejects the whole project,
    // so a caller never gets a project with nodes silently left out.
    if (!node) return undefined;
    nodes[id] = node;
  }
  return { ...patch, nodes } as unknown as Patch;
};

/** fromVyrballData :: Object -> Either Error Project */
export const fromVyrballData = (data: unknown): Either<CodedError, Project> => {
  const invalid = Either.Left(createError("INVALID_VYRBALL_FORMAT", {}));
  if (!isRecord(data) || typeof data.name !== "string") return invalid;
  if (data.name !== "" && !IDENTIFIER.test(data.name)) return invalid;
  const project: Record<string, unknown> = { ...OPTIONAL_PROJECT_FIELDS, ...data };
  if (!isRecord(project.patches) || typeof project.version !== "string" || !VERSION.test(project.version)) {
    return invalid;
  }
  const patches: Record<string, Patch> = {};
  for (const [path, patchData] of Object.entries(project.patches)) {
    const patch = readPatch(patchData);
    if (!patch) return invalid;
    patches[path] = patch;
  }
  return Either.Right({ ...project, patches } as unknown as Project);
};

const omitTypeHints = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(omitTypeHints);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== "@@type")
      .map(([key, item]) => [key, omitTypeHints(item)]),
  );
};

/**
 * Compares by JSON text because the empty objects and arrays of a record are never the same
 * instances as those in the defaults. Keys the defaults don't know are kept whatever their value.
 */
const omitDefaults = (defaults: Readonly<Record<string, unknown>>, record: object) =>
  Object.fromEntries(
    Object.entries(record).filter(
      ([key, value]) => !(key in defaults) || JSON.stringify(value) !== JSON.stringify(defaults[key]),
    ),
  );

/** toVyrball :: Project -> String */
export const toVyrball = (project: Project): string => {
  // Only patches under "@/" are packed: "@/main" stays, while "vyr/core/add" is left out. Nodes
  // keep their default fields, since only the patch and project tables are applied.
  const localPatches = Object.fromEntries(
    Object.entries(project.patches ?? {})
      .filter(([path]) => path.startsWith("@/"))
      .map(([path, patch]) => [path, omitDefaults(OPTIONAL_PATCH_FIELDS, patch)]),
  );
  // The filtered patches must be in place before defaults are dropped: with no local patch the
  // value is {}, equals the default, and the key disappears. fromVyrballData puts it back on
  // reading.
  const packed = omitDefaults(OPTIONAL_PROJECT_FIELDS, { ...project, patches: localPatches });
  return JSON.stringify(omitTypeHints(packed), null, 2);
};
