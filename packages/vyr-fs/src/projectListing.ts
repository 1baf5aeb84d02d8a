// The projects a workspace holds, for browsing.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { rejectWithCode } from "vyr-func-tools";
import { PROJECT_FILENAME } from "./constants";
import { asError, ERROR_CODES } from "./errors";
import type { ProjectFile, ProjectFileContents } from "./fileRecords";
import { readDir } from "./listing";
import { basenameEquals } from "./pathNames";
import { resolvePath } from "./paths";
import { readJSON } from "./read";
import { isRecord } from "./records";
import { addMissingOptionsToProjectFileContents } from "./storedForms";
import { isLocalProjectDirectory, resolveProjectFile } from "./workspace";

/**
 * `path` is the project's folder here, while in a BrokenProject it is the project file itself.
 */
export type ListedProject = ProjectFileContents & { path: string };
export type BrokenProject = { error: true; message: string; path: string };

/**
 * Lowercase letters and digits in groups joined by single hyphens: "my-lib-2" passes, "my--lib",
 * "-lib" and "Lib" don't. The whole group is optional, so an empty name passes too.
 */
const PROJECT_NAME = /^([a-z0-9]+(-[a-z0-9]+)*)?$/;
const isText = (value: unknown): value is string => typeof value === "string";

const isValidProjectFileContents = (contents: unknown): contents is ProjectFileContents =>
  isRecord(contents) &&
  isText(contents.name) &&
  PROJECT_NAME.test(contents.name) &&
  Array.isArray(contents.authors) &&
  contents.authors.every(isText) &&
  isText(contents.license) &&
  isText(contents.description) &&
  isText(contents.version);

/**
 * Stored values win over the defaults. The contents are not checked here; listProject does that
 * itself.
 */
const readProjectFileContents = async (file: string): Promise<ProjectFileContents> =>
  addMissingOptionsToProjectFileContents((await readJSON(file)) as Record<string, unknown>);

/**
 * Turns every failure into a BrokenProject instead of rejecting, which is what lets getProjects
 * run many of these under one Promise.all.
 */
const listProject = async (file: string): Promise<ListedProject | BrokenProject> => {
  try {
    const contents = await readProjectFileContents(file);
    // Thrown inside the try, so invalid contents end up as a broken entry just like an unreadable
    // file or a JSON error.
    if (!isValidProjectFileContents(contents)) throw new Error(`Invalid project file contents: ${file}`);
    return { ...contents, path: path.dirname(file) };
  } catch (failure) {
    return { error: true, message: String(asError(failure).message), path: file };
  }
};

/**
 * getProjects :: Path -> Promise [ListedProject | BrokenProject]
 *
 * Every project file at any depth, libraries included; a broken one is listed
 * as such instead of failing the listing.
 */
export const getProjects = async (workspacePath: string): Promise<ReadonlyArray<ListedProject | BrokenProject>> => {
  // Only a failure to walk the workspace rejects the listing.
  const files = await readDir(workspacePath).catch((failure) =>
    rejectWithCode(ERROR_CODES.CANT_ENUMERATE_PROJECTS)(Object.assign(asError(failure), { path: workspacePath })),
  );
  return Promise.all(files.filter(basenameEquals(PROJECT_FILENAME)).map(listProject));
};

/** getLocalProjects :: Path -> Promise [ProjectFile] — the project folders directly inside the workspace. */
export const getLocalProjects = async (workspacePath: string): Promise<ReadonlyArray<ProjectFile>> => {
  const workspace = resolvePath(workspacePath);
  try {
    const entries = (await readdir(workspace)).map((name) => path.join(workspace, name));
    // The checks are asynchronous, and a promise is always truthy, so filtering by them directly
    // would keep every entry. The flags are awaited first and matched to the entries by index.
    const flags = await Promise.all(entries.map(isLocalProjectDirectory));
    const folders = entries.filter((_, index) => flags[index]);
    // Without this await a rejected read would leave the try before the catch could give it the
    // error code. One failing project file rejects the whole call, unlike in getProjects.
    return await Promise.all(
      folders.map(async (folder) => ({
        path: folder,
        content: await readProjectFileContents(resolveProjectFile(folder)),
      })),
    );
  } catch (failure) {
    return rejectWithCode(ERROR_CODES.CANT_ENUMERATE_PROJECTS)(asError(failure));
  }
};
