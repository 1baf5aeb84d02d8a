/*
 * Checks toCppStringLiteral twice against one table of texts and literals. The first pass compares
 * the literal's spelling; the second compiles the literals with g++ and compares what the program
 * prints with the source texts. That second pass needs g++ on the path and works in a temporary
 * folder, removed at the end.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toCppStringLiteral } from "../../src/core/globalLiterals";

const run = promisify(execFile);

/**
 * Control characters become octal escapes of exactly three digits, because C++ ends an octal
 * escape after three. NUL followed by the digit 7 is thus "\0007", which cannot be read as one
 * longer escape.
 */
const CASES: ReadonlyArray<readonly [string, string]> = [
  ["blink", '"blink"'],
  ["a-b-1", '"a-b-1"'],
  ['a"b\\c', '"a\\"b\\\\c"'],
  ["line\nbreak\r", '"line\\012break\\015"'],
  ["\u00007", '"\\0007"'],
  ["tab\there\u007f", '"tab\\011here\\177"'],
  ["Ä ü", '"Ä ü"'],
  ["", '""'],
];

describe("global literal values as C++ string literals", () => {
  it.each(CASES)("%j is written %s", (text, literal) => {
    expect(toCppStringLiteral(text)).toBe(literal);
  });

  describe("in a program built by g++", () => {
    let folder: string;
    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), "vyr-literals-"));
    });
    afterAll(async () => {
      await rm(folder, { recursive: true, force: true });
    });

    it("defines each value as its exact bytes", async () => {
      // Each value is written out with its length, so embedded NULs count too.
      const program = [
        "#include <cstdio>",
        ...CASES.map(([text], index) => `#define VALUE_${index} ${toCppStringLiteral(text)}`),
        "int main() {",
        ...CASES.map(
          (_case, index) => `  fwrite(VALUE_${index}, 1, sizeof(VALUE_${index}) - 1, stdout); putchar(0x1e);`,
        ),
        "  return 0;",
        "}",
      ].join("\n");
      await writeFile(join(folder, "main.cpp"), program);
      await run("g++", ["-std=gnu++11", "-o", join(folder, "main"), join(folder, "main.cpp")]);
      await run(join(folder, "main"), [], { encoding: "buffer" }).then(({ stdout }) =>
        writeFile(join(folder, "out"), stdout),
      );
      // The program puts 0x1e after each value, so the split leaves one empty piece at the end,
      // which is dropped. The empty value still yields its own entry.
      const written = (await readFile(join(folder, "out"), "utf8")).split("\u001e").slice(0, -1);
      expect(written).toEqual(CASES.map(([text]) => text));
    });
  });
});
