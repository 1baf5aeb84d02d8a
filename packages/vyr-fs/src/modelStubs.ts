// Stand-ins for the project model's functions that have not landed yet: its
// optional fields and migrations of stored forms, the bound-value migration
// and the packed one-file form. Each has the name, signature and behaviour of
// the model's own function; callers take everything that has landed from the
// model package itself, so replacing one of these is a change of imports alone.
// Nothing here is exported from the package's public entry.

import { type CodedError, createError, Either, omitTypeHints, subtractObject } from "vyr-func-tools";
import {
  getLibraryName,
  injectProjectTypeHints,
  isGenuinePatch,
  isPathLibrary,
  isValidPatchPath,
  listGenuinePatches,
  type Node as ModelNode,
  type Patch as ModelPatch,
  type Project as ModelProject,
  mergePatchesList,
} from "vyr-project";

// The records as these stand-ins read them: further keys, such as legacy
// "boundValues", are looked at too.
type Node = ModelNode & Record<string, unknown>;
type Link = { id: string; input: { nodeId: string; pinKey: string }; output: { nodeId: string; pinKey: string } };
type Patch = {
  path: string;
  nodes: Record<string, Node>;
  links: Record<string, Link>;
} & Record<string, unknown>;
type Project = { patches: Record<string, Patch> } & Record<string, unknown>;

/**
 * A change of type only: no copy and no check, so the result is the very object the caller holds
 * and must not be changed in place.
 */
const fromModel = (project: ModelProject): Project => project as unknown as Project;
const patchesToModel = (patches: ReadonlyArray<Patch>): ReadonlyArray<ModelPatch> =>
  patches as unknown as ReadonlyArray<ModelPatch>;

type Data = Record<string, unknown>;

/**
 * Lists are refused although `typeof` calls them objects, so a list given where a record belongs
 * fails every check built on this one.
 */
const isRecord = (value: unknown): value is Data =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const mapValues = <A, B>(fn: (value: A) => B, record: Readonly<Record<string, A>>): Record<string, B> =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [key, fn(value)]));

// ---------------------------------------------------------------- record checks of the packed form

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number";

const isPosition = (value: unknown): boolean => isRecord(value) && isNumber(value.x) && isNumber(value.y);
const isSize = (value: unknown): boolean => isRecord(value) && isNumber(value.width) && isNumber(value.height);
const isPinRef = (value: unknown): boolean => isRecord(value) && isText(value.nodeId) && isText(value.pinKey);

/**
 * Expects a node already completed with the optional fields, since a missing label, size or arity
 * level counts as invalid here. An arity level of 0 or 1.5 is refused, and so is a null among the
 * bound literals.
 */
const isNode = (node: unknown): boolean =>
  isRecord(node) &&
  isText(node.id) &&
  isPosition(node.position) &&
  isValidPatchPath(node.type) &&
  isText(node.label) &&
  isText(node.description) &&
  isRecord(node.boundLiterals) &&
  Object.values(node.boundLiterals).every((literal) => literal !== null && literal !== undefined) &&
  Number.isInteger(node.arityLevel) &&
  (node.arityLevel as number) > 0 &&
  isSize(node.size);

const isLink = (link: unknown): boolean =>
  isRecord(link) && isText(link.id) && isPinRef(link.input) && isPinRef(link.output);

/**
 * Comments get no default fields before this check, unlike nodes, so a packed comment without a
 * size makes the whole file invalid.
 */
const isComment = (comment: unknown): boolean =>
  isRecord(comment) &&
  isText(comment.id) &&
  isPosition(comment.position) &&
  isSize(comment.size) &&
  isText(comment.content);

// ---------------------------------------------------------------- stored forms

export const OPTIONAL_PROJECT_FIELDS = {
  patches: {},
  authors: [],
  license: "",
  version: "0.0.0",
  description: "",
  apiKey: "",
} as const;

/**
 * These inner objects are shared by every node completed from them, because the spread copies one
 * level only; code that changes a node must replace `size` or `boundLiterals`, not write into
 * them.
 */
export const OPTIONAL_NODE_FIELDS = {
  boundLiterals: {},
  description: "",
  label: "",
  arityLevel: 1,
  size: { width: 0, height: 0 },
} as const;

/** addMissingOptionalNodeFields :: Object -> Object */
export const addMissingOptionalNodeFields = (node: Data): Data => ({ ...OPTIONAL_NODE_FIELDS, ...node });

/** omitEmptyOptionalNodeFields :: Node -> Object */
export const omitEmptyOptionalNodeFields = (node: Data): Data => subtractObject(OPTIONAL_NODE_FIELDS)(node);

/**
 * Positions and sizes use different divisors: positions are divided by 34 across and 102 down,
 * sizes by 44 and 105 after the gap of 51 is added to the height.
 */
const LEGACY_SLOT_GRID_WIDTH = 34;
const LEGACY_SLOT_GRID_HEIGHT = 102;
const LEGACY_SLOT_GRID_GAP = 51;
const NEXT_SLOT_GRID_WIDTH = 44;
const NEXT_SLOT_GRID_HEIGHT = 105;

/** convertPositionValueToSlots :: Number -> Number -> Number */
export const convertPositionValueToSlots =
  (slotSize: number) =>
  (pixels: number): number => {
    // Results are multiples of 0.05, and the fraction decides the direction: 20 / 34 = 0.588 goes
    // up to 0.6, while 10 / 34 = 0.294 goes down to 0.25. Below zero the fraction is never above
    // 0.5, so the result goes down: -10 gives -0.3.
    const q = pixels / slotSize;
    return q - Math.trunc(q) > 0.5 ? Math.ceil(20 * q) / 20 : Math.floor(20 * q) / 20;
  };

/**
 * The presence of the key is the mark of a dimension already in slots; its value is not looked at.
 */
const hasUnits = (dimension: unknown): boolean => isRecord(dimension) && "units" in dimension;

const omitUnits = (dimension: unknown): unknown => {
  if (!isRecord(dimension)) return dimension;
  const { units: _units, ...rest } = dimension;
  return rest;
};

// Data that is no number is left for validation to refuse, instead of turning into NaN.
const overNumber =
  (fn: (value: number) => number) =>
  (value: unknown): unknown =>
    typeof value === "number" ? fn(value) : value;

/**
 * Sizes round up to whole slots: width 45 gives 2, height 54 gives (54 + 51) / 105 = 1, and 55
 * gives 2. Height 0 needs its own case, since the added gap would turn it into 1, and 0 is the
 * default for a size left out.
 */
const migrateSize = (size: Data): Data =>
  hasUnits(size)
    ? size
    : {
        ...size,
        width: overNumber((width) => Math.ceil(width / NEXT_SLOT_GRID_WIDTH))(size.width),
        height: overNumber((height) =>
          height === 0 ? 0 : Math.ceil((height + LEGACY_SLOT_GRID_GAP) / NEXT_SLOT_GRID_HEIGHT),
        )(size.height),
      };

const migratePosition = (position: Data): Data =>
  hasUnits(position)
    ? position
    : {
        ...position,
        x: overNumber(convertPositionValueToSlots(LEGACY_SLOT_GRID_WIDTH))(position.x),
        y: overNumber(convertPositionValueToSlots(LEGACY_SLOT_GRID_HEIGHT))(position.y),
      };

/**
 * The units mark is removed once it has been read, so entities in memory carry plain numbers.
 * Nothing then shows that they are converted: a second pass over the result would divide them
 * again. A missing or malformed size or position stays as it was, for validation to judge.
 */
const migrateEntity = (entity: unknown): unknown => {
  if (!isRecord(entity)) return entity;
  const size = isRecord(entity.size) ? { size: omitUnits(migrateSize(entity.size)) } : {};
  const position = isRecord(entity.position) ? { position: omitUnits(migratePosition(entity.position)) } : {};
  return { ...entity, ...size, ...position };
};

/**
 * Nodes and comments may be a list or a record by id, and the same shape comes back. An absent key
 * stays absent, so a patch that omits its comments does not gain an undefined entry.
 */
const overNodesAndComments =
  (fn: (entity: unknown) => unknown) =>
  (patch: Data): Data => {
    const over = (entities: unknown): unknown => {
      if (Array.isArray(entities)) return entities.map(fn);
      if (isRecord(entities)) return Object.fromEntries(Object.entries(entities).map(([k, v]) => [k, fn(v)]));
      return entities;
    };
    return {
      ...patch,
      ...("nodes" in patch ? { nodes: over(patch.nodes) } : {}),
      ...("comments" in patch ? { comments: over(patch.comments) } : {}),
    };
  };

/** migratePatchDimensionsToSlots :: Object -> Object */
export const migratePatchDimensionsToSlots = (patch: Data): Data => overNodesAndComments(migrateEntity)(patch);

/**
 * The counterpart of `migrateEntity`: it writes the mark that makes a later load leave these
 * numbers alone. It converts nothing, so it must be given dimensions already in slots.
 */
const addUnits = (entity: unknown): unknown => {
  if (!isRecord(entity)) return entity;
  const mark = (dimension: unknown): unknown => (isRecord(dimension) ? { ...dimension, units: "slots" } : dimension);
  return {
    ...entity,
    ...("position" in entity ? { position: mark(entity.position) } : {}),
    ...("size" in entity ? { size: mark(entity.size) } : {}),
  };
};

/** addPositionAndSizeUnitsToPatchEntities :: Object -> Object */
export const addPositionAndSizeUnitsToPatchEntities = (patch: Data): Data => overNodesAndComments(addUnits)(patch);

// ---------------------------------------------------------------- bound-value migration

const PULSE_BINDINGS: Record<string, string> = { NEVER: "Never", CONTINUOUSLY: "Continuously", ON_BOOT: "On Boot" };

/**
 * `String(-0)` is "0", so the sign needs its own case.
 */
const decimalText = (value: number): string => (Object.is(value, -0) ? "-0" : String(value));

/** ensureLiteral :: DataType -> DataValue -> Maybe DataValue — a present value as a literal, or undefined for Nothing. */
const ensureLiteral = (type: string, value: unknown): unknown => {
  switch (type) {
    case "pulse":
      if (typeof value === "string" && value in PULSE_BINDINGS) return PULSE_BINDINGS[value];
      // A value that is neither a known binding nor false passes unchanged, so one already in
      // literal form, such as "On Boot", survives.
      return value === false || value === "false" ? "Never" : value;
    case "boolean":
      return value === true ? "True" : value === false ? "False" : value;
    case "number":
      return typeof value === "number" ? decimalText(value) : value;
    case "string": {
      // Quotes already around the text are taken off before new ones are added, so both abc and
      // "abc" end up as "abc" with a single pair.
      const text = String(value);
      const bare = /^".*"$/.test(text) && !text.includes("\n") ? text.slice(1, -1) : text;
      return `"${bare}"`;
    }
    // Reached by dead pins and by types named after a library. Only a number has a sure literal
    // there; for anything else undefined tells the caller to keep the old value.
    default:
      return typeof value === "number" ? decimalText(value) : undefined;
  }
};

/**
 * Zero, false and null are not empty: they count as values somebody bound.
 */
const isEmptyValue = (value: unknown): boolean =>
  value === "" || (Array.isArray(value) && value.length === 0) || (isRecord(value) && Object.keys(value).length === 0);

/**
 * For "vyr/patch-nodes/input-number" the parts are "vyr/patch-nodes", "input" and "number".
 */
const TERMINAL_PARTS = /^(.*)\/(input|output)-(.+)$/;

// The pins a node of the type has: one per terminal node of the type patch,
// keyed by that node's id, and a dead pin for every link end at a key it lacks.
// Variadic copies of pins are not made by this stand-in.
const pinTypesForNode = (node: Node, patch: Patch, typePatch: Patch): Record<string, string> => {
  const pins: Record<string, string> = {};
  for (const terminal of Object.values(typePatch.nodes)) {
    const parts = TERMINAL_PARTS.exec(terminal.type);
    if (!parts) continue;
    pins[terminal.id] = parts[1] === "vyr/patch-nodes" ? parts[3] : `${getLibraryName(terminal.type)}/${parts[3]}`;
  }
  // Runs after the terminals, so a real pin keeps its type. Without the dead pins, a value bound
  // at a key that only a link still names would be dropped as belonging to no pin.
  for (const link of Object.values(patch.links)) {
    for (const end of [link.input, link.output]) {
      if (end.nodeId === node.id && !(end.pinKey in pins)) pins[end.pinKey] = "dead";
    }
  }
  return pins;
};

/**
 * `patch` supplies the links and `project` the type patches. With a number pin IN, bound values of
 * 5 at IN and 1 at an unknown key GONE give the literal "5" at IN; GONE disappears, and so does
 * `boundValues`.
 */
const migrateNodeBoundValues =
  (patch: Patch, project: Project) =>
  (node: Node): Node => {
    if (!isRecord(node.boundValues)) return node;
    const remaining: Record<string, unknown> = Object.fromEntries(
      Object.entries(node.boundValues).filter(([, value]) => !isEmptyValue(value)),
    );
    // A copy, so the given node stays untouched. A converted value replaces a literal already
    // present under the same key.
    const literals: Record<string, string> = { ...node.boundLiterals };
    const typePatch = project.patches[node.type];
    // Without the type patch the pin types are unknown, so only numbers are converted; other
    // values wait in `boundValues` rather than being guessed at or dropped.
    if (typePatch === undefined) {
      for (const [key, value] of Object.entries(remaining)) {
        if (typeof value !== "number") continue;
        literals[key] = decimalText(value);
        delete remaining[key];
      }
    } else {
      const pins = pinTypesForNode(node, patch, typePatch);
      for (const key of Object.keys(remaining)) if (!(key in pins)) delete remaining[key];
      for (const [key, type] of Object.entries(pins)) {
        if (!(key in remaining)) continue;
        const literal = ensureLiteral(type, remaining[key]);
        if (literal === undefined) continue;
        literals[key] = literal as string;
        delete remaining[key];
      }
    }
    // The old field goes out first and returns only when something could not be converted, so a
    // fully converted node no longer has the key that selects patches for this migration.
    const { boundValues: _old, ...rest } = node;
    return {
      ...rest,
      boundLiterals: literals,
      ...(Object.keys(remaining).length > 0 ? { boundValues: remaining } : {}),
    } as Node;
  };

/** migrateBoundValuesToBoundLiterals :: Project -> Project */
export const migrateBoundValuesToBoundLiterals = (project: ModelProject): ModelProject =>
  (listGenuinePatches(project) as unknown as ReadonlyArray<Patch>)
    .filter((patch) => Object.values(patch.nodes).some((node) => "boundValues" in node))
    .reduce(
      (migrated, patch) =>
        mergePatchesList(
          patchesToModel([
            { ...patch, nodes: mapValues(migrateNodeBoundValues(patch, fromModel(migrated)), patch.nodes) },
          ]),
        )(migrated),
      project,
    );

// ---------------------------------------------------------------- packed one-file form

const OPTIONAL_PATCH_FIELDS = { attachments: [], description: "", links: {}, nodes: {}, comments: {} } as const;

/**
 * The empty name passes. "my-project-2" passes too, but "My", "a--b" and "-a" do not.
 */
const PROJECT_NAME = /^([a-z0-9]+(-[a-z0-9]+)*)?$/;
const VERSION = /^\d+\.\d+\.\d+$/;

const isAttachment = (value: unknown): boolean =>
  isRecord(value) && isText(value.filename) && isText(value.encoding) && isText(value.content);

/**
 * An empty record passes; a list or a missing value does not.
 */
const everyValue = (test: (value: unknown) => boolean, value: unknown): boolean =>
  isRecord(value) && Object.values(value).every(test);

const isPatchData = (patch: unknown): boolean =>
  isRecord(patch) &&
  isValidPatchPath(patch.path) &&
  isText(patch.description) &&
  everyValue(isNode, patch.nodes) &&
  everyValue(isLink, patch.links) &&
  everyValue(isComment, patch.comments) &&
  Array.isArray(patch.attachments) &&
  patch.attachments.every(isAttachment);

/**
 * To be run on completed data. The name has no default, so a file without one is refused, while an
 * absent version passes as "0.0.0".
 */
const isProjectData = (project: Data): boolean =>
  isText(project.name) &&
  PROJECT_NAME.test(project.name) &&
  isText(project.version) &&
  VERSION.test(project.version) &&
  Array.isArray(project.authors) &&
  project.authors.every(isText) &&
  isText(project.license) &&
  isText(project.description) &&
  isText(project.apiKey) &&
  everyValue(isPatchData, project.patches);

const completePatch = (patch: Data): Data => {
  // Fields given in the file win over the defaults, even a null. Null nodes make the mapping below
  // throw, which `fromVyrballData` turns into its ordinary failure.
  const complete: Data = { ...OPTIONAL_PATCH_FIELDS, ...patch };
  return { ...complete, nodes: mapValues(addMissingOptionalNodeFields, complete.nodes as Record<string, Data>) };
};

/** toVyrball :: Project -> String */
export const toVyrball = (model: ModelProject): string => {
  const project = fromModel(model);
  // Library patches stay out of the packed file; loading merges them in again from the workspaces.
  const own = Object.fromEntries(Object.entries(project.patches).filter(([, patch]) => !isPathLibrary(patch.path)));
  const projectLevel: Data = subtractObject(OPTIONAL_PROJECT_FIELDS)({ ...project, patches: own });
  const stored: Data =
    "patches" in projectLevel
      ? {
          ...projectLevel,
          patches: mapValues((patch: Patch) => {
            const patchLevel: Data = subtractObject(OPTIONAL_PATCH_FIELDS)(patch);
            return "nodes" in patchLevel
              ? {
                  ...patchLevel,
                  nodes: mapValues(omitEmptyOptionalNodeFields, patchLevel.nodes as Record<string, Data>),
                }
              : patchLevel;
          }, own),
        }
      : projectLevel;
  // Units are added last, after the defaults have been subtracted: a size carrying a `units` key
  // would no longer match the default size.
  const hintFree = omitTypeHints(stored);
  const withUnits = isRecord(hintFree.patches)
    ? {
        ...hintFree,
        patches: mapValues(addPositionAndSizeUnitsToPatchEntities, hintFree.patches as Record<string, Data>),
      }
    : hintFree;
  // Keys keep their insertion order here, unlike the sorted text of `printJSON`.
  return JSON.stringify(withUnits, null, 2);
};

/** fromVyrballData :: Object -> Either Error Project */
export const fromVyrballData = (data: unknown): Either<CodedError, ModelProject> => {
  const invalid = Either.Left(createError("INVALID_VYRBALL_FORMAT", {}));
  try {
    if (!isRecord(data)) return invalid;
    const complete: Data = { ...OPTIONAL_PROJECT_FIELDS, ...data };
    // Must precede the mapping, which spreads each patch and reads its nodes as a record.
    if (!everyValue(isRecord, complete.patches)) return invalid;
    const patches = mapValues(
      (patch: Data) => {
        // The path is checked to be text before `isGenuinePatch` sees the patch. A patch that is
        // not genuine keeps its dimensions as stored.
        const full = completePatch(patch);
        return isText(full.path) && isGenuinePatch(full as unknown as ModelPatch)
          ? migratePatchDimensionsToSlots(full)
          : full;
      },
      complete.patches as Record<string, Data>,
    );
    const project = { ...complete, patches };
    // Validation sees the completed and converted form, and type hints are added only to data that
    // passed.
    return isProjectData(project) ? Either.Right(injectProjectTypeHints(project as unknown as ModelProject)) : invalid;
  } catch {
    // Data of an unexpected shape may throw in any step above; callers still get a Left and need
    // no catch of their own.
    return invalid;
  }
};

/** fromVyrball :: String -> Either Error Project */
export const fromVyrball = (text: string): Either<CodedError, ModelProject> => {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // Text that does not parse has its own error code, apart from JSON that parses but holds no
    // valid project.
    return Either.Left(createError("NOT_A_JSON", { input: text }));
  }
  return fromVyrballData(data);
};
