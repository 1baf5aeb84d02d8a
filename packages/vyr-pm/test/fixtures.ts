// Packed projects for the stand-in to serve, and the project records publishing starts from.
import {
  assocPatch,
  createNode,
  createPatch,
  createProject,
  type Project,
  setNodeId,
  setProjectAuthors,
  setProjectDescription,
  setProjectLicense,
  setProjectName,
  setProjectVersion,
  upsertNodes,
} from "vyr-project";

/** Packed project data whose main patch has one node from each library named. */
export const packedLibrary = (name: string, uses: ReadonlyArray<string> = []): Record<string, unknown> => ({
  name,
  version: "1.0.0",
  patches: {
    "@/main": {
      path: "@/main",
      nodes: Object.fromEntries(
        uses.map((lib, i) => [`n${i}`, { id: `n${i}`, type: `${lib}/some-node`, position: { x: i, y: 0 } }]),
      ),
    },
  },
});

const libraryToPublish: Project = [
  setProjectName("l"),
  setProjectVersion("1.0.0"),
  setProjectDescription("A library of mine"),
  setProjectLicense("MIT"),
  setProjectAuthors(["u"]),
  assocPatch("@/main", upsertNodes([setNodeId("a", createNode({ x: 0, y: 0 }, "vyr/core/add"))], createPatch())),
].reduce((project: Project, edit: (project: Project) => Project) => edit(project), createProject());

export const projectToPublish = (fields: Partial<Project> = {}): Project => ({ ...libraryToPublish, ...fields });
