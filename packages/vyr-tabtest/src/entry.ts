// The generator's operations as the editor calls them: Either of an error or a plain dictionary of files.
import type { Either } from "vyr-func-tools";
import type { PatchPath, Project } from "vyr-project";
import { Either as EitherFacade, Result, StringMap } from "vyr-project/facade";
import { generatePatchSuite, generateProjectSuite, type Suite, type TranspileEntry } from "./suite";

/** The generated files of tabular tests, by file name. */
export type PatchSuite = Readonly<Record<string, string>>;

export type SuiteGenerators = {
  /** generatePatchSuite :: (Project, PatchPath) -> Either Error PatchSuite */
  readonly generatePatchSuite: (project: Project, patchPath: PatchPath) => Either<Error, PatchSuite>;
  /** generateProjectSuite :: Project -> Either Error PatchSuite */
  readonly generateProjectSuite: (project: Project) => Either<Error, PatchSuite>;
};

const toEither = (result: Result.t<Suite, Error>): Either<Error, PatchSuite> =>
  EitherFacade.fromResult(Result.map(result, StringMap.toDict));

/**
 * suiteGenerators :: TranspileEntry -> SuiteGenerators
 * Bound to the transpiler's entry, they are the package's generatePatchSuite and generateProjectSuite.
 */
export const suiteGenerators = (transpile: TranspileEntry): SuiteGenerators => ({
  generatePatchSuite: (project, patchPath) => toEither(generatePatchSuite(transpile)(project, patchPath)),
  generateProjectSuite: (project) => toEither(generateProjectSuite(transpile)(project)),
});
