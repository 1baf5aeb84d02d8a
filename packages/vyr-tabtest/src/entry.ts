// The generator's operations as the editor calls them: Either of an error or a plain dictionary of files.
import type { Either } from "vyr-func-tools";
import type { PatchPath, Project } from "vyr-project";
import { Either as EitherFacade, Result, StringMap } from "vyr-project/facade";
import type { Suite } from "./suite";
import * as Tabtest from "./tabtest";

/** The generated files of tabular tests, by file name. */
export type PatchSuite = Readonly<Record<string, string>>;

const toEither = (result: Result.t<Suite, Error>): Either<Error, PatchSuite> =>
  EitherFacade.fromResult(Result.map(result, StringMap.toDict));

/** generatePatchSuite :: (Project, PatchPath) -> Either Error PatchSuite */
export const generatePatchSuite = (project: Project, patchPath: PatchPath): Either<Error, PatchSuite> =>
  toEither(Tabtest.generatePatchSuite(project, patchPath));

/** generateProjectSuite :: Project -> Either Error PatchSuite */
export const generateProjectSuite = (project: Project): Either<Error, PatchSuite> =>
  toEither(Tabtest.generateProjectSuite(project));
