// The project browser's own state. The slice keeps its starting value until the browser's actions are built.

import type { LibParams } from "vyr-pm";
import type { PatchPath } from "vyr-project";
import type { SliceReducer } from "../core/sliceReducer";

export interface ProjectBrowserState {
  readonly selectedPatchPath: PatchPath | null;
  readonly filters: { readonly deprecated: boolean; readonly utility: boolean };
  readonly installingLibraries: ReadonlyArray<LibParams>;
}

export const initialProjectBrowserState: ProjectBrowserState = {
  selectedPatchPath: null,
  filters: { deprecated: false, utility: false },
  installingLibraries: [],
};

export const projectBrowserReducer: SliceReducer<ProjectBrowserState> = (state = initialProjectBrowserState) => state;
