// The templates are compiled ahead of use: the committed module matches its sources, and a program
// renders where compiling code at run time is forbidden, as in the editor's page.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { PRECOMPILED_MODULE_PATH, renderPrecompiledModule } from "../scripts/precompiledModule";

const PRINT_BLINK = fileURLToPath(new URL("./support/printBlinkProgram.ts", import.meta.url));

describe("the precompiled templates", () => {
  it("are up to date with their sources (npm run precompile-templates -w vyr-arduino)", async () => {
    expect(await readFile(PRECOMPILED_MODULE_PATH, "utf8")).toBe(renderPrecompiledModule());
  });

  it("render a program in a process that may not compile code from text", async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--disallow-code-generation-from-strings", "--import", "tsx", PRINT_BLINK],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    expect(stdout).toMatch(/^\/\/ The sketch is auto-generated with VYR/);
    expect(stdout).toContain("void runTransaction() {");
    expect(stdout).toContain("#define VYR_DEBUG\n");
  });
});
