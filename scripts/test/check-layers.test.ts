import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers, formatViolation } from "../layers";

let roots: string[] = [];

const writeTree = (files: Record<string, string>): string => {
  const root = mkdtempSync(path.join(tmpdir(), "layers-"));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
};

const pkgJson = (name: string, exports: Record<string, string> = { ".": "./src/index.ts" }) =>
  JSON.stringify({ name, type: "module", exports });

const baseTree = (extra: Record<string, string>) =>
  writeTree({
    "package.json": JSON.stringify({ workspaces: ["packages/*", "platform/*"] }),
    "packages/vyr-func-tools/package.json": pkgJson("vyr-func-tools"),
    "packages/vyr-func-tools/src/index.ts": "export const id = 1;\n",
    "packages/vyr-func-tools/src/x.ts": "export const x = 1;\n",
    "packages/vyr-project/package.json": pkgJson("vyr-project", {
      ".": "./src/index.ts",
      "./facade": "./src/facade.ts",
    }),
    "packages/vyr-project/src/index.ts": 'import { id } from "vyr-func-tools";\nexport const p = id;\n',
    "packages/vyr-project/src/facade.ts": "export const f = 1;\n",
    "platform/avr/package.json": pkgJson("avr"),
    "platform/avr/src/index.ts": 'import { p } from "vyr-project";\nexport const a = p;\n',
    ...extra,
  });

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe("checkLayers", () => {
  it("accepts downward imports through public entries, declared sub-entries and npm packages", () => {
    const root = baseTree({
      "packages/vyr-project/src/more.ts": 'import { f } from "vyr-project/facade";\nimport ts from "typescript";\n',
      "packages/vyr-project/test/a.test.ts": 'import { a } from "avr";\nimport { p } from "../src/index";\n',
    });
    expect(checkLayers(root)).toEqual([]);
  });

  it.each([
    [
      "a deep import into another package",
      "packages/vyr-project/src/deep.ts",
      'import { x } from "vyr-func-tools/src/x";\n',
      'packages/vyr-project/src/deep.ts:1: import "vyr-func-tools/src/x" is not a public entry of vyr-func-tools',
    ],
    [
      "an upward import",
      "packages/vyr-func-tools/src/up.ts",
      '\nexport { p } from "vyr-project";\n',
      'packages/vyr-func-tools/src/up.ts:2: import "vyr-project" vyr-func-tools may not import vyr-project',
    ],
    [
      "a relative path out of the package",
      "packages/vyr-project/src/rel.ts",
      'const m = await import("../../vyr-func-tools/src/x");\n',
      'packages/vyr-project/src/rel.ts:1: import "../../vyr-func-tools/src/x" reaches outside package vyr-project',
    ],
    [
      "a stand-in imported by production code",
      "packages/vyr-project/src/standin.ts",
      'import type { a } from "avr";\n',
      'packages/vyr-project/src/standin.ts:1: import "avr" production code of vyr-project may not import the stand-in avr',
    ],
  ])("names the file and import of %s", (_what, file, text, expected) => {
    const messages = checkLayers(baseTree({ [file]: text })).map(formatViolation);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(expected);
  });

  it("refuses a package that has no row in the layering table", () => {
    const root = baseTree({
      "packages/mystery/package.json": pkgJson("mystery"),
      "packages/mystery/src/index.ts": 'import { id } from "vyr-func-tools";\n',
    });
    expect(checkLayers(root).map((v) => v.reason)).toEqual(["package mystery has no row in the layering table"]);
  });
});
