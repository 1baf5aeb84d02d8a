// The shipped projects as model records and as the files of their stored folder
// form. Pin keys are read from the library patches, so the files always name
// the pins the library has.
import path from "node:path";
import { arrangeByFiles, convertFilesToStoredForm, printJSON } from "vyr-fs";
import {
  assocPatch,
  createComment,
  createLink,
  createNode,
  createPatch,
  createProject,
  listPins,
  mergePatchesList,
  type Patch,
  type Project,
  resolveNodeTypesInProject,
  setBoundValue,
  setCommentId,
  setNodeId,
  setNodeLabel,
  setPatchDescription,
  setPatchPath,
  setProjectDescription,
  setProjectName,
  upsertComments,
  upsertLinks,
  upsertNodes,
  validateProject,
} from "vyr-project";
import { shortIdOf } from "../stdlib/render";
import type { LinkDef, NodeDef, PatchDef, ProjectDef } from "./definitions";

/**
 * Compared as it stands with the direction of the pins that listPins returns, so the two words
 * must be the model's own.
 */
type Direction = "input" | "output";

/** pinKeyOf :: Map PatchPath Patch -> (PatchPath, Direction, PinLabel) -> PinKey */
const pinKeyOf =
  (libraries: Readonly<Record<string, Patch>>) =>
  (patchPath: string, direction: Direction, label: string): string => {
    // The map is keyed by full patch path, such as "vyr/gpio/digital-write".
    const patch = libraries[patchPath];
    if (patch === undefined) throw new Error(`The library has no patch ${patchPath}`);
    // Direction and label are matched together, so asking for an input never yields an output that
    // carries the same label.
    const pin = listPins(patch).find((candidate) => candidate.direction === direction && candidate.label === label);
    if (pin === undefined) throw new Error(`${patchPath} has no ${direction} pin ${label}`);
    return pin.key;
  };

/**
 * The id depends on names alone, not on positions or list order, so moving a node keeps its id.
 * The clock of the tutorial is hashed from "welcome-to-vyr/main/node/clock"; the middle word keeps
 * a node and a comment with the same key apart.
 */
const idOf = (project: ProjectDef, patch: PatchDef, what: string, key: string): string =>
  shortIdOf(`${project.name}/${patch.name}/${what}/${key}`);

/**
 * Turns one definition into a model patch. Nodes, links and comments are made by the local
 * helpers, which share the project and patch names for their ids, and are then put into an empty
 * patch by a list of edits.
 */
const patchOf = (libraries: Readonly<Record<string, Patch>>, project: ProjectDef, def: PatchDef): Patch => {
  const pinKey = pinKeyOf(libraries);
  const nodeId = (key: string): string => idOf(project, def, "node", key);
  // A link knows its nodes by key only, while a pin lookup needs the patch path, so this goes from
  // the one to the other.
  const typeOf = (key: string): string => {
    const node = def.nodes.find((candidate) => candidate.key === key);
    if (node === undefined) throw new Error(`${project.name}/${def.name} has no node ${key}`);
    return node.type;
  };
  const node = (spec: NodeDef) => {
    // The id given at creation is replaced by the derived one, which is the id the links refer to.
    const placed = setNodeId(nodeId(spec.key), createNode({ x: spec.x, y: spec.y }, spec.type));
    const labelled = spec.label === undefined ? placed : setNodeLabel(spec.label, placed);
    // Each literal is stored under a pin key, not a label: { PORT: "D13" } on the LED looks up the
    // input PORT of vyr/gpio/digital-write and binds "D13" to the key found. A node without bound
    // values passes through unchanged.
    return Object.entries(spec.bound ?? {}).reduce(
      (bound, [label, literal]) => setBoundValue(pinKey(spec.type, "input", label), literal, bound),
      labelled,
    );
  };
  // createLink takes the input end first, the reverse of how the definition reads. The id is
  // written after the spread so that it replaces the created one; for the LED it comes from
  // "flip-flop.MEM->led.SIG". Two equal definitions would therefore get the same id.
  const link = ({ from: [fromKey, output], to: [toKey, input] }: LinkDef) => ({
    ...createLink(
      pinKey(typeOf(toKey), "input", input),
      nodeId(toKey),
      pinKey(typeOf(fromKey), "output", output),
      nodeId(fromKey),
    ),
    id: idOf(project, def, "link", `${fromKey}.${output}->${toKey}.${input}`),
  });
  const comments = def.comments.map((spec) =>
    setCommentId(
      idOf(project, def, "comment", spec.key),
      createComment({ x: spec.x, y: spec.y }, { width: spec.width, height: spec.height }, spec.content),
    ),
  );
  // Each entry is a function from patch to patch, still waiting for its last argument; the reduce
  // runs them in order from an empty patch. The nodes go in before the links that name their ids.
  return [
    setPatchPath(`@/${def.name}`),
    setPatchDescription(def.description),
    upsertNodes(def.nodes.map(node)),
    upsertLinks(def.links.map(link)),
    upsertComments(comments),
  ].reduce((patch: Patch, edit: (patch: Patch) => Patch) => edit(patch), createPatch());
};

/** projectOf :: Map PatchPath Patch -> ProjectDef -> Project — its own patches only. */
export const projectOf =
  (libraries: Readonly<Record<string, Patch>>) =>
  (def: ProjectDef): Project =>
    def.patches.reduce(
      (project, patchDef) => assocPatch(`@/${patchDef.name}`, patchOf(libraries, def, patchDef), project),
      setProjectDescription(def.description, setProjectName(def.name, createProject())),
    );

/** Fails unless the project and the library patches it uses make a valid project. */
export const assertValidWithLibraries = (libraries: Readonly<Record<string, Patch>>, project: Project): Project => {
  // The library patches are merged in for the check alone. The project returned below is the one
  // passed in, so they do not end up among its files.
  const withLibraries = resolveNodeTypesInProject(mergePatchesList(Object.values(libraries), project));
  const result = validateProject(withLibraries);
  if (result.isLeft) throw new Error(`The project ${project.name} is not valid: ${String(result.value)}`);
  return project;
};

/** A generated file: its path below the project's folder (with "/") and its text. */
export type GeneratedFile = { readonly path: string; readonly text: string };

/** renderProjectFiles :: Project -> [GeneratedFile] — in the stored text form. */
export const renderProjectFiles = (project: Project): ReadonlyArray<GeneratedFile> =>
  convertFilesToStoredForm(arrangeByFiles(project)).map((file) => ({
    path: file.path.split(path.sep).join("/"),
    text: typeof file.content === "string" ? file.content : `${printJSON(file.content)}\n`,
  }));
