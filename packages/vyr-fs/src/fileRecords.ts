// Records of files as the load and save operations pass them around, and the
// patch change records a save works from.
import { Maybe } from "vyr-func-tools";
import type { Patch, PatchPath } from "vyr-project";
import { type CHANGE_TYPES, DEFAULT_PROJECT_NAME, PATCH_FILENAME, PROJECT_FILENAME } from "./constants";
import { basenameEquals } from "./pathNames";

/** The contents of "project.vyr": the project record's own fields, stored defaults left out. */
export type ProjectFileContents = {
  name: string;
  authors?: ReadonlyArray<string>;
  license?: string;
  version?: string;
  description?: string;
  apiKey?: string;
} & Record<string, unknown>;

export type StoredPosition = { x: number; y: number; units?: string } & Record<string, unknown>;
export type StoredSize = { width: number; height: number; units?: string } & Record<string, unknown>;

export type StoredNode = {
  id: string;
  type: PatchPath;
  position: StoredPosition;
  label?: string;
  description?: string;
  boundLiterals?: Record<string, string>;
  arityLevel?: number;
  size?: StoredSize;
} & Record<string, unknown>;

export type StoredLink = {
  id: string;
  input: { nodeId: string; pinKey: string };
  output: { nodeId: string; pinKey: string };
} & Record<string, unknown>;

export type StoredComment = {
  id: string;
  position: StoredPosition;
  size: StoredSize;
  content: string;
} & Record<string, unknown>;

/** The contents of "patch.vyrp". */
export type PatchFileContents = {
  description?: string;
  nodes?: ReadonlyArray<StoredNode>;
  links?: ReadonlyArray<StoredLink>;
  comments?: ReadonlyArray<StoredComment>;
} & Record<string, unknown>;

export type AttachmentEncoding = "base64" | "utf8";

export type ProjectFile = { path: string; content: ProjectFileContents };
export type PatchFile = { path: string; content: PatchFileContents };
export type AttachmentFile = { path: string; content: string; encoding: string };
/** While loading, a patch file's record holds the patch read from it. */
export type LoadedPatchFile = { path: string; content: Patch };

export type AnyVyrFile = ProjectFile | PatchFile | AttachmentFile | LoadedPatchFile;
export type VyrFile = AnyVyrFile;
export type VyrFileContent = AnyVyrFile["content"];

export type AddedPatchChange = { path: PatchPath; changeType: typeof CHANGE_TYPES.ADDED; data: Patch };
export type ModifiedPatchChange = { path: PatchPath; changeType: typeof CHANGE_TYPES.MODIFIED; data: Patch };
export type DeletedPatchChange = { path: PatchPath; changeType: typeof CHANGE_TYPES.DELETED };
export type AnyPatchChange = AddedPatchChange | ModifiedPatchChange | DeletedPatchChange;

/** isProjectFile :: VyrFile -> Boolean */
export const isProjectFile = (file: { path: string }): boolean => basenameEquals(PROJECT_FILENAME)(file.path);

/** isPatchFile :: VyrFile -> Boolean */
export const isPatchFile = (file: { path: string }): boolean => basenameEquals(PATCH_FILENAME)(file.path);

/** getFilePath :: VyrFile -> Path */
export const getFilePath = <F extends { path: string }>(file: F): string => file.path;

/** getFileContent :: VyrFile -> VyrFileContent */
export const getFileContent = <F extends { content: unknown }>(file: F): F["content"] => file.content;

/** getProjectMetaName :: ProjectFile -> String */
export const getProjectMetaName = (file: ProjectFile): string => file.content.name;

/** findProjectMetaByName :: String -> [ProjectFile] -> Maybe ProjectFile */
export const findProjectMetaByName =
  (name: string) =>
  (files: ReadonlyArray<ProjectFile>): Maybe<ProjectFile> =>
    Maybe.fromNullable(files.find((file) => isProjectFile(file) && getProjectMetaName(file) === name));

/** filterDefaultProject :: [ProjectFile] -> [ProjectFile] */
export const filterDefaultProject = (files: ReadonlyArray<ProjectFile>): ReadonlyArray<ProjectFile> =>
  files.filter((file) => getProjectMetaName(file) === DEFAULT_PROJECT_NAME);
