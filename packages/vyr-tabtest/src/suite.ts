// Test suites of tabular tests: the program of a patch's bench and the test file that drives it.
import type { Transpiler } from "vyr-arduino";
import type { PatchPath, Project } from "vyr-project";
import { Option, Patch as PatchFacade, Project as ProjectFacade, Result, StringMap } from "vyr-project/facade";
import { buildTestBench } from "./bench";
import { benchPatchPath, sketchFileName, sketchText, testFileName } from "./names";
import { PROBE_PATCHES } from "./probes";
import { listDataLines, parse, tabSplit } from "./tabData";
import { generate } from "./testFile";
import { validatePinLabels } from "./validator";

/** The generated files of tabular tests, by file name. */
export type Suite = StringMap.t<string>;

/** The transpiler's entry as the generator uses it: liveness 0 is "NONE". */
export type TranspileEntry = (
  project: Project,
  entryPath: PatchPath,
  liveness: number,
  globals: StringMap.t<string>,
) => Result.t<Transpiler.TranspiledProgram, Error>;

const LIVENESS_NONE = 0;

const failure = (message: string): Result.t<never, Error> => Result.error(new Error(message));

// A table without any line has no header; checking its pins against no columns reports them all missing.
const headerLabels = (tableText: string): ReadonlyArray<string> => {
  const [header] = listDataLines(tableText);
  return header === undefined ? [] : tabSplit(header);
};

/**
 * generatePatchSuite :: TranspileEntry -> (Project, PatchPath) -> Result Suite Error
 * The two files of one patch's test: its bench program and the Catch2 file that drives it.
 */
export const generatePatchSuite =
  (transpile: TranspileEntry) =>
  (givenProject: Project, path: PatchPath): Result.t<Suite, Error> => {
    const project = ProjectFacade.upsertPatches(givenProject, PROBE_PATCHES);
    const tested = ProjectFacade.getPatchByPath(project, path);
    if (Option.isNone(tested)) return failure(`Patch ${path} does not exist in the project`);
    const table = PatchFacade.getTabtestContent(tested.value);
    if (Option.isNone(table)) return failure(`Patch ${path} has no tabular test data attached`);
    const bench = buildTestBench(project, tested.value);
    const rows = parse(table.value);
    const mismatch = validatePinLabels(StringMap.keys(bench.probeMap), headerLabels(table.value));
    if (mismatch.isJust) return Result.error(mismatch.value);
    const entryPath = benchPatchPath(path);
    const withBench = ProjectFacade.assocPatch(project, entryPath, bench.patch);
    return Result.map(transpile(withBench, entryPath, LIVENESS_NONE, StringMap.empty()), (program) => {
      const labelToNodeId = StringMap.innerJoin(bench.probeMap, program.nodeIdMap);
      const testFile = testFileName(path);
      return StringMap.fromEntries([
        [sketchFileName(path), sketchText(testFile, program.code)],
        [testFile, generate(path, rows, labelToNodeId, bench.probes)],
      ]);
    });
  };

/**
 * generateProjectSuite :: TranspileEntry -> Project -> Result Suite Error
 * The files of every local patch that has a table; the first failure in patch order ends it.
 */
export const generateProjectSuite =
  (transpile: TranspileEntry) =>
  (project: Project): Result.t<Suite, Error> =>
    ProjectFacade.listLocalPatches(project)
      .filter(PatchFacade.hasTabtest)
      .reduce<Result.t<Suite, Error>>(
        // Once a patch has failed, the later ones are not generated at all.
        (suite, patch) =>
          Result.flatMap(suite, (files) =>
            Result.map(generatePatchSuite(transpile)(project, PatchFacade.getPath(patch)), (more) =>
              StringMap.mergeOverride(files, more),
            ),
          ),
        Result.ok(StringMap.empty()),
      );
