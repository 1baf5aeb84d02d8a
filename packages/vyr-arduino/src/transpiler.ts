// The transpiler for code written against result values: the liveness as a number, results as
// Ok or Error, the node id map as a string map.

import type { CodedError } from "vyr-func-tools";
import type { PatchPath, Project } from "vyr-project";
import { Either, type Result, StringMap } from "vyr-project/facade";
import { transformProject } from "./pipeline";
import { transpile as renderTProject } from "./programTemplates";
import { getNodeIdsMap } from "./projectQueries";
import { LIVENESS, type Liveness } from "./types";

export interface TranspiledProgram {
  readonly code: string;
  readonly nodeIdMap: StringMap.t<string>;
}

/** Liveness by number: 0 plain, 1 debug, 2 simulation. */
const LIVENESS_BY_NUMBER: ReadonlyArray<Liveness> = [LIVENESS.NONE, LIVENESS.DEBUG, LIVENESS.SIMULATION];

export const livenessOfNumber = (liveness: number): Liveness => {
  const found = LIVENESS_BY_NUMBER[liveness];
  if (found === undefined) throw new RangeError(`Unknown liveness ${liveness}`);
  return found;
};

/**
 * transpile :: (Project, PatchPath, Int, StringMap String) -> Result TranspiledProgram Error
 * The program is rendered without global values: the map is accepted for its callers and not used.
 */
export const transpile = (
  project: Project,
  entryPath: PatchPath,
  liveness: number,
  _globals: StringMap.t<string>,
): Result.t<TranspiledProgram, CodedError> =>
  Either.toResult(
    transformProject(project, entryPath, livenessOfNumber(liveness)).map(
      (tProject): TranspiledProgram => ({
        code: renderTProject(tProject),
        nodeIdMap: StringMap.fromEntries(Object.entries(getNodeIdsMap(tProject))),
      }),
    ),
  );
