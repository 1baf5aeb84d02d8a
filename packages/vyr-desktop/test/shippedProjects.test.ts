// The projects of the shipped workspace, read where they lie.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { arrangeByFiles, convertFilesToStoredForm, loadLibs, loadProject, printJSON, readDir } from "vyr-fs";
import { getPatchByPath, listLocalPatches, type Project, validateProject } from "vyr-project";
import { SHIPPED_PROJECTS } from "../scripts/projects/definitions";
import { projectOf, renderProjectFiles } from "../scripts/projects/render";
import { SHIPPED_WORKSPACE } from "./workspaceHarness";

// The library patches the shipped projects use: a renamed patch breaks this list, not the first launch.
const NODE_TYPES: Readonly<Record<string, ReadonlyArray<string>>> = {
  "welcome-to-vyr": ["vyr/core/clock", "vyr/core/flip-flop", "vyr/debug/watch", "vyr/gpio/digital-write"],
  "welcome-again": [],
};

/**
 * The workspace is both the place handed over for finding libraries and the parent of the
 * project's folder, so a project is read together with the libraries shipped beside it.
 */
const load = (name: string): Promise<Project> => loadProject([SHIPPED_WORKSPACE], path.join(SHIPPED_WORKSPACE, name));
/**
 * Looks only at the project's own patches, not at the nodes inside library patches. The set drops
 * repeated types and the result is sorted, so a list in `NODE_TYPES` has to be sorted and free of
 * duplicates too.
 */
const nodeTypesOf = (project: Project): ReadonlyArray<string> =>
  [
    ...new Set(listLocalPatches(project).flatMap((patch) => Object.values(patch.nodes).map((node) => node.type))),
  ].sort();

describe.each(Object.keys(NODE_TYPES))("the shipped project %s", (name) => {
  it("loads with the shipped libraries, every node's patch among them, and is valid", async () => {
    const project = await load(name);
    expect(project.name).toBe(name);
    expect(nodeTypesOf(project)).toEqual(NODE_TYPES[name]);
    for (const type of nodeTypesOf(project)) expect(getPatchByPath(type, project).isJust, type).toBe(true);
    // The second argument of `expect` puts the validation error into the failure message; without
    // it a failure would only say that false is not true.
    const result = validateProject(project);
    expect(result.isRight, result.isLeft ? String(result.value) : "").toBe(true);
  });

  it("is stored exactly as writing it back gives it", async () => {
    const folder = path.join(SHIPPED_WORKSPACE, name);
    const files = convertFilesToStoredForm(arrangeByFiles(await load(name)));
    // The names are compared before the contents, because the loop below walks only the files the
    // saver would write and would not notice an extra one on disk.
    expect((await readDir(folder)).map((file) => path.relative(folder, file)).sort()).toEqual(
      files.map((file) => file.path).sort(),
    );
    for (const file of files) {
      // Text content is compared as it is; anything else is printed as JSON with one closing
      // newline, which the stored file must have as well.
      const text = typeof file.content === "string" ? file.content : `${printJSON(file.content)}\n`;
      expect(await readFile(path.join(folder, file.path), "utf8"), file.path).toBe(text);
    }
  });
});

describe("the shipped projects' files", () => {
  it("are what the generator writes from their definitions and the library's pins", async () => {
    const libraries = await loadLibs([path.join(SHIPPED_WORKSPACE, "__lib__")]);
    for (const def of SHIPPED_PROJECTS) {
      for (const file of renderProjectFiles(projectOf(libraries)(def))) {
        // Generated paths use "/", so they are split and joined again with the separator of the
        // platform.
        const onDisk = await readFile(path.join(SHIPPED_WORKSPACE, def.name, ...file.path.split("/")), "utf8");
        expect(onDisk, `${def.name}/${file.path}`).toBe(file.text);
      }
    }
  });

  it("link the short welcome to the tutorial", async () => {
    const comments = listLocalPatches(await load("welcome-again")).flatMap((patch) => Object.values(patch.comments));
    // The link may stand in any comment of any of the project's own patches; moving it does not
    // break the test, removing it does.
    expect(comments.some((comment) => comment.content.includes("vyr://actions/open-tutorial"))).toBe(true);
  });
});
