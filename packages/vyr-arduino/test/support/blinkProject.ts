// The packed blink project, read back with the library patches constant extraction inserts.
import { readFileSync } from "node:fs";
import path from "node:path";
import { explodeEither } from "vyr-func-tools";
import { fromVyrball, mergePatchesList, type Project } from "vyr-project";
import { readFixtureImpl } from "../fixtures/fixturePatches";
import { cppPatch } from "./models";

/**
 * Resolved from this module's directory, so it does not depend on where the tests are started.
 */
export const BLINK_VYRBALL = path.join(import.meta.dirname, "..", "fixtures", "blink.vyrball");

/**
 * Each patch has one output of its own type and takes its text from the fixture files, since
 * cppPatch would otherwise fill in its default implementation.
 */
const LIBRARY = ["number", "port"].map((type) =>
  cppPatch(`vyr/core/constant-${type}`, {
    outputs: [["OUT", type, "out"]],
    impl: readFixtureImpl(`vyr/core/constant-${type}`),
  }),
);

/** loadBlinkProject :: () -> Project */
export const loadBlinkProject = (): Project =>
  mergePatchesList(LIBRARY, explodeEither(fromVyrball(readFileSync(BLINK_VYRBALL, "utf8"))));
