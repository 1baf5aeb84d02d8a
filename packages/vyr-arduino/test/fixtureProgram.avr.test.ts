// The fixture program built for real boards with avr-g++ and the installed Arduino core.
import { type AvrBoardName, type AvrBuildResult, buildAvrSource, removeAvrBuild } from "arduino-cli";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderProject } from "../src";
import type { TConfig } from "../src/types";
import { SERIAL_OBJECT, symbolsOf } from "./support/avrSymbols";
import { fixtureProject, NODE, PLAIN_CONFIG } from "./support/fixtureProgram";

type Variant = "plain" | "debug" | "missingGlobal";

/**
 * The three configs differ by one setting each. The last lists a global's key without a value, and
 * the rendered program must then stop the compiler with a message naming that key.
 */
const CONFIGS: Readonly<Record<Variant, TConfig>> = {
  plain: PLAIN_CONFIG,
  debug: { ...PLAIN_CONFIG, VYR_DEBUG: true },
  missingGlobal: { ...PLAIN_CONFIG, globals: [{ key: "VYR_TOKEN" }] },
};

const BOARDS: ReadonlyArray<AvrBoardName> = ["uno", "mega"];
/**
 * Crosses two boards with three variants into six pairs, so one shared setup can build them all.
 */
const CASES = BOARDS.flatMap((board) => (["plain", "debug", "missingGlobal"] as const).map((v) => [board, v] as const));

describe("the fixture program on the boards", () => {
  // Keyed by board and variant, as in "uno/debug". Failed builds are stored as well, because the
  // missing global test reads its result from here.
  const builds = new Map<string, AvrBuildResult>();
  afterAll(() => Promise.all([...builds.values()].map(removeAvrBuild)));

  // The builds run side by side, and the tests below only read their results. A build that fails
  // to compile is kept as a value with ok false, so it does not abort this hook.
  beforeAll(async () => {
    await Promise.all(
      CASES.map(async ([board, variant]) => {
        builds.set(
          `${board}/${variant}`,
          await buildAvrSource({ board })(renderProject(fixtureProject(CONFIGS[variant]))),
        );
      }),
    );
  });

  // Throws the build's own error text, so a broken build is reported with its cause instead of a
  // later failure on an absent ELF path.
  const built = (board: AvrBoardName, variant: Variant) => {
    const build = builds.get(`${board}/${variant}`);
    if (!build?.ok) throw new Error(build?.error ?? "not built");
    return build;
  };

  it.each(BOARDS)("builds the plain program for %s without starting a serial port", async (board) => {
    expect(await symbolsOf(built(board, "plain").elfPath)).not.toMatch(SERIAL_OBJECT);
  });

  it.each(BOARDS)("builds the debug program for %s, which starts the debug port", async (board) => {
    expect(await symbolsOf(built(board, "debug").elfPath)).toMatch(SERIAL_OBJECT);
  });

  it.each(BOARDS)("stops the build for %s when a global has no value", (board) => {
    const build = builds.get(`${board}/missingGlobal`);
    expect(build?.ok).toBe(false);
    // The comparison with false narrows the type to the failed result, the form whose error can be
    // read here.
    expect(build?.ok === false && build.error).toContain(
      "Program uses `=VYR_TOKEN` literal. Uncomment line above, put a proper value there, and remove this line.",
    );
  });

  it("builds a tweak node whose only destination is not woken by it, without its output flag", () => {
    const text = renderProject(fixtureProject(CONFIGS.debug));
    expect(text).not.toContain(`node_${NODE.quietTweak}_isOutputDirty_OUT`);
    expect(text).toContain(`node_${NODE.tweak}_isOutputDirty_OUT = true;`);
    // The text checks alone would accept a program that does not compile, so the same config must
    // also have produced a non-empty binary.
    expect(built("uno", "debug").sizes.program).toBeGreaterThan(0);
  });
});
