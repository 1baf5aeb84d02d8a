// Conversions between model records and what their files hold: defaults left
// out on write and put back on read, maps stored as lists, no type hints.
import path from "node:path";
import { omitTypeHints, subtractObject } from "vyr-func-tools";
import {
  addMissingOptionalNodeFields,
  addPositionAndSizeUnitsToPatchEntities,
  type Comment,
  createPatch,
  createProject,
  getBaseName,
  isGenuinePatch,
  type Link,
  listLocalPatches,
  mergePatchesList,
  type Node,
  OPTIONAL_PROJECT_FIELDS,
  omitEmptyOptionalNodeFields,
  type Patch,
  type PatchPath,
  type Project,
  readStoredComment,
  readStoredNode,
  setPatchDescription,
  toIdentifier,
  upsertComments,
  upsertLinks,
  upsertNodes,
} from "vyr-project";
import { PATCH_FILENAME, PROJECT_FILENAME } from "./constants";
import { codedError, ERROR_CODES } from "./errors";
import type {
  AnyVyrFile,
  AttachmentFile,
  LoadedPatchFile,
  PatchFile,
  PatchFileContents,
  ProjectFile,
  ProjectFileContents,
} from "./fileRecords";
import { isPatchFile, isProjectFile } from "./fileRecords";
import { checkRecordsWith, holdsTypeHints } from "./patchFileValidation";
import { type Data, isRecord, withField } from "./records";

const TYPE_HINT = "@@type";

const PATCH_FILE_DEFAULTS = { description: "", nodes: [], links: [], comments: [] } as const;

const omitKeys =
  (keys: ReadonlyArray<string>) =>
  (record: object): Data =>
    Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

const listNodesOf = (data: Data): ReadonlyArray<Data> => (Array.isArray(data.nodes) ? data.nodes : []);

// ---------------------------------------------------------------- projects

/** convertProjectToProjectFileContents :: Project -> ProjectFileContents */
export const convertProjectToProjectFileContents = (project: Project): ProjectFileContents =>
  omitKeys([TYPE_HINT, "patches", "attachments"])(project) as ProjectFileContents;

/** omitDefaultOptionsFromProjectFileContents :: ProjectFileContents -> ProjectFileContents */
export const omitDefaultOptionsFromProjectFileContents = (contents: ProjectFileContents): ProjectFileContents =>
  subtractObject(OPTIONAL_PROJECT_FIELDS)(contents) as ProjectFileContents;

/** addMissingOptionsToProjectFileContents :: Object -> ProjectFileContents */
export const addMissingOptionsToProjectFileContents = (data: Data): ProjectFileContents =>
  ({ ...OPTIONAL_PROJECT_FIELDS, ...data }) as unknown as ProjectFileContents;

/** convertProjectFileContentsToProject :: ProjectFileContents -> Project */
export const convertProjectFileContentsToProject = (contents: ProjectFileContents): Project =>
  ({
    ...contents,
    [TYPE_HINT]: "vyr-project/Project",
    patches: createProject().patches,
    attachments: [],
  }) as unknown as Project;

/** convertProjectToStoredForm :: Project -> ProjectFileContents — what "project.vyr" holds. */
export const convertProjectToStoredForm = (project: Project): ProjectFileContents =>
  omitDefaultOptionsFromProjectFileContents(convertProjectToProjectFileContents(project));

// ---------------------------------------------------------------- patches

/** convertPatchToPatchFileContents :: Patch -> PatchFileContents */
export const convertPatchToPatchFileContents = (patch: Patch): PatchFileContents =>
  omitTypeHints({
    ...omitKeys(["path", "attachments"])(patch),
    nodes: Object.values(patch.nodes),
    links: Object.values(patch.links),
    comments: Object.values(patch.comments),
  }) as unknown as PatchFileContents;

/** omitDefaultOptionsFromPatchFileContents :: PatchFileContents -> PatchFileContents */
export const omitDefaultOptionsFromPatchFileContents = (contents: PatchFileContents): PatchFileContents => {
  const patchLevel = subtractObject(PATCH_FILE_DEFAULTS)(contents);
  return "nodes" in patchLevel
    ? ({
        ...patchLevel,
        nodes: listNodesOf(patchLevel).map(omitEmptyOptionalNodeFields),
      } as unknown as PatchFileContents)
    : (patchLevel as PatchFileContents);
};

/** addMissingOptionsToPatchFileContents :: Object -> PatchFileContents */
export const addMissingOptionsToPatchFileContents = (data: Data): PatchFileContents => {
  const patchLevel: Data = { ...PATCH_FILE_DEFAULTS, ...data };
  return Array.isArray(patchLevel.nodes)
    ? ({ ...patchLevel, nodes: patchLevel.nodes.map(addMissingOptionalNodeFields) } as unknown as PatchFileContents)
    : (patchLevel as PatchFileContents);
};

const withHint =
  (hint: string) =>
  <T extends object>(entity: T): T =>
    withField(TYPE_HINT, hint, entity);

// A patch of the records, in the key order of a new patch; only the maps are taken from the model's upserts.
const assemblePatch = (
  description: string,
  comments: ReadonlyArray<Comment>,
  nodes: ReadonlyArray<Node>,
  links: ReadonlyArray<Link>,
): Patch => {
  const patch = setPatchDescription(description, createPatch());
  return {
    ...patch,
    comments: upsertComments(comments, patch).comments,
    nodes: upsertNodes(nodes, patch).nodes,
    links: upsertLinks(links, patch).links,
  };
};

type Check = (value: unknown) => boolean;

const isText = (value: unknown): value is string => typeof value === "string";

// A field of the data as a spread would copy it (own and enumerable), or its default.
const ownOr = (data: Data, key: keyof typeof PATCH_FILE_DEFAULTS): unknown =>
  Object.prototype.propertyIsEnumerable.call(data, key) ? data[key] : PATCH_FILE_DEFAULTS[key];

/**
 * convertPatchFileContentsToPatch :: PatchFileContents -> Patch
 *
 * Only the maps are taken from the model's upserts: the attachments a marker
 * node would bring are read from the patch folder instead.
 */
export const convertPatchFileContentsToPatch = (contents: PatchFileContents): Patch =>
  assemblePatch(
    contents.description ?? "",
    (contents.comments ?? []) as ReadonlyArray<Comment>,
    ((contents.nodes ?? []) as ReadonlyArray<Node>).map(withHint("vyr-project/Node")),
    ((contents.links ?? []) as ReadonlyArray<Link>).map(withHint("vyr-project/Link")),
  );

/**
 * convertPatchFileContentsToStoredForm :: PatchFileContents -> PatchFileContents
 *
 * Defaults go before units are added, so a node of size 0 by 0 has no `size` at all.
 */
export const convertPatchFileContentsToStoredForm = (contents: PatchFileContents): PatchFileContents =>
  addPositionAndSizeUnitsToPatchEntities(omitDefaultOptionsFromPatchFileContents(contents)) as PatchFileContents;

/** convertPatchToStoredForm :: Patch -> PatchFileContents — what "patch.vyrp" holds. */
export const convertPatchToStoredForm = (patch: Patch): PatchFileContents =>
  convertPatchFileContentsToStoredForm(convertPatchToPatchFileContents(patch));

/**
 * convertPatchFileDataToPatch :: Path -> Object -> Promise Patch
 *
 * Parsed "patch.vyrp" data to a patch whose path is still the placeholder:
 * defaults, dimension migration, validation (naming the file as given), conversion.
 * Data that is no JSON object is refused like any other invalid contents.
 */
export const convertPatchFileDataToPatch = async (filePath: string, data: unknown): Promise<Patch> => {
  const invalid = () => codedError(ERROR_CODES.INVALID_FILE_CONTENTS, { path: filePath });
  // Defaults alone would turn `null` or a list into a valid empty patch.
  if (!isRecord(data)) throw invalid();
  const description = ownOr(data, "description");
  const nodes = ownOr(data, "nodes");
  const links = ownOr(data, "links");
  const comments = ownOr(data, "comments");
  if (!isText(description) || !Array.isArray(nodes) || !Array.isArray(links) || !Array.isArray(comments))
    throw invalid();
  // One pass over each record does what the passes of the stored form do one after the other.
  const { isNode, isLink, isComment } = checkRecordsWith(holdsTypeHints(data));
  const read = <T>(records: ReadonlyArray<unknown>, convert: (record: unknown) => unknown, check: Check): T[] =>
    records.map((record) => {
      const converted = convert(record);
      if (!check(converted)) throw invalid();
      return converted as T;
    });
  return assemblePatch(
    description,
    read<Comment>(comments, readStoredComment, isComment),
    read<Node>(nodes, readStoredNode, isNode).map(withHint("vyr-project/Node")),
    read<Link>(links, (link) => link, isLink).map(withHint("vyr-project/Link")),
  );
};

// ---------------------------------------------------------------- file records

/** getPatchFolderName :: Patch -> String */
export const getPatchFolderName = (patch: Patch): string => getBaseName(patch.path);

/** fsSafeName :: String -> String */
export const fsSafeName = (text: string): string => toIdentifier(text);

// Joined as text, not normalised: the writer checks what the record names.
const inFolder = (folder: string, relative: string): string => `${folder}${path.sep}${relative}`;

/** arrangePatchByFiles :: Patch -> [VyrFile] */
export const arrangePatchByFiles = (patch: Patch): ReadonlyArray<PatchFile | AttachmentFile> => {
  const folder = getPatchFolderName(patch);
  return [
    { path: inFolder(folder, PATCH_FILENAME), content: convertPatchToPatchFileContents(patch) },
    ...patch.attachments.map(({ filename, encoding, content }) => ({
      path: inFolder(folder, filename),
      encoding,
      content,
    })),
  ];
};

/** arrangeByFiles :: Project -> [VyrFile] */
export const arrangeByFiles = (project: Project): ReadonlyArray<ProjectFile | PatchFile | AttachmentFile> => [
  { path: PROJECT_FILENAME, content: convertProjectToProjectFileContents(project) },
  ...listLocalPatches(project).filter(isGenuinePatch).flatMap(arrangePatchByFiles),
];

/**
 * convertFilesToStoredForm :: [VyrFile] -> [VyrFile]
 *
 * Arranged records as they are written: project and patch files in their
 * stored forms, attachments as they are.
 */
export const convertFilesToStoredForm = <F extends ProjectFile | PatchFile | AttachmentFile>(
  files: ReadonlyArray<F>,
): ReadonlyArray<F> =>
  files.map((file) => {
    if (isProjectFile(file))
      return { ...file, content: omitDefaultOptionsFromProjectFileContents(file.content as ProjectFileContents) };
    if (isPatchFile(file))
      return { ...file, content: convertPatchFileContentsToStoredForm(file.content as PatchFileContents) };
    return file;
  });

/**
 * packProject :: [VyrFile] -> Map PatchPath Patch -> Project
 *
 * The project file's contents holding the library patches and, over them, the
 * patches the patch file records hold.
 */
export const packProject = (
  files: ReadonlyArray<AnyVyrFile>,
  libraryPatches: Record<PatchPath, Patch> = {},
): Project => {
  const projectFile = files.find(isProjectFile) as ProjectFile | undefined;
  const patches = (files.filter(isPatchFile) as ReadonlyArray<LoadedPatchFile>).map((file) => file.content);
  const contents = { ...projectFile?.content, patches: createProject().patches } as unknown as Project;
  return mergePatchesList([...Object.values(libraryPatches), ...patches], contents);
};

export { packProject as pack };
