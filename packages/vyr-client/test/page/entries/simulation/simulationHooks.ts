// The editor roads of the simulation page, on the page's real store.
import { type EditorStore, ProjectActions } from "vyr-client";
import type { Project } from "vyr-project";
import type { SimulationHooks } from "./hooks";

export const createSimulationHooks = (store: EditorStore): SimulationHooks => ({
  openProject: (projectJson) => {
    store.dispatch(ProjectActions.openProject(JSON.parse(projectJson) as Project));
  },
});
