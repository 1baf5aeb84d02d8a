// Packed projects for the stand-in to serve, and the project records publishing starts from.
import type { Project } from "../src/modelStubs";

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

export const projectToPublish = (fields: Partial<Project> = {}): Project => ({
  name: "l",
  version: "1.0.0",
  description: "A library of mine",
  license: "MIT",
  authors: ["u"],
  apiKey: "",
  patches: {
    "@/main": { path: "@/main", nodes: { a: { id: "a", type: "vyr/core/add", position: { x: 0, y: 0 } } } },
  },
  ...fields,
});
