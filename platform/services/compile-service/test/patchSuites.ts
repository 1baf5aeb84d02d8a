// Suites made by the test generator from a small local patch, "@/double" of the fixture project,
// which doubles a number: its table is the one given, and its path names the suite's files.
import { readFileSync } from "node:fs";
import { explodeEither } from "vyr-func-tools";
import {
  assocPatch,
  createProject,
  fromVyrball,
  getAttachmentFilename,
  getPatchAttachments,
  getPatchByPathUnsafe,
  setPatchAttachments,
  setPatchPath,
} from "vyr-project";
import { generatePatchSuite, type PatchSuite } from "vyr-tabtest";

const FIXTURE = explodeEither(fromVyrball(readFileSync(new URL("fixtures/double.vyrball", import.meta.url), "utf8")));
const DOUBLE = getPatchByPathUnsafe("@/double", FIXTURE);
const TABLE_FILE = "patch.test.tsv";

/**
 * doublingSuite :: (String, String) -> PatchSuite
 * The generated suite of "@/{name}", the doubling patch with the given table, e.g. "IN\tOUT\n2\t4".
 */
export const doublingSuite = (name: string, table: string): PatchSuite => {
  const path = `@/${name}`;
  const attachments = getPatchAttachments(DOUBLE).filter((file) => getAttachmentFilename(file) !== TABLE_FILE);
  const patch = setPatchPath(
    path,
    setPatchAttachments([...attachments, { filename: TABLE_FILE, encoding: "utf8", content: table }], DOUBLE),
  );
  const suite = generatePatchSuite(assocPatch(path, patch, createProject()), path);
  if (!suite.isRight) throw suite.value;
  return suite.value;
};

/**
 * statementSuite :: (String, String, String) -> PatchSuite
 * A generated suite whose test case, empty for a table without rows, runs the given statements instead;
 * the prelude comes first in its test file.
 */
export const statementSuite = (name: string, prelude: string, statements: string): PatchSuite => {
  const suite = doublingSuite(name, "IN\tOUT\n");
  const testFile = `${name}.catch.inl`;
  const text = suite[testFile];
  if (!text.endsWith("\n}")) throw new Error(`unexpected end of ${testFile}`);
  return { ...suite, [testFile]: `${prelude}\n${text.slice(0, -1)}${statements}\n}` };
};
