// The project a fresh editor starts with, and the last-saved one beside it: the same record, so that a new
// store has no unsaved changes. It carries no type hints.
import type { Patch, Project } from "vyr-project";
import { MAIN_PATCH_PATH } from "./constants";

const mainPatch: Patch = {
  path: MAIN_PATCH_PATH,
  nodes: {},
  links: {},
  comments: {},
  attachments: [],
  description: "",
};

export const initialProject: Project = {
  authors: [],
  apiKey: "",
  description: "",
  license: "",
  name: "",
  version: "0.0.0",
  patches: { [MAIN_PATCH_PATH]: mainPatch },
};
