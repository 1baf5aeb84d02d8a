/*
 * Builds small repositories in temporary folders and runs the layering check over them. baseTree
 * writes a tree that breaks no rule, the tests add files to it, and the violations found are
 * compared with what those files should cause. The package names are those of the real tables in
 * layers.ts, because checkLayers reads its rules from there and takes only a root, so a change to
 * a table can change the results here. Created roots are kept in a shared list until the cleanup
 * after each test. The last test runs the command in a child process to see its exit code and
 * output.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers, formatViolation } from "../layers";

/**
 * Two folders above this file, where the scripts folder is; the command test finds the script and
 * its runner from here.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

let roots: string[] = [];

/**
 * Keys are paths relative to the new root and values are file texts. The root is recorded before
 * any file is written, so afterEach removes it even when writing fails partway.
 */
const writeTree = (files: Record<string, string>): string => {
  const root = mkdtempSync(path.join(tmpdir(), "layers-"));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
};

/**
 * The exports get "." plus one key for each entry: with "facade" the keys are "." and "./facade",
 * which entriesOf turns into "vyr-project" and "vyr-project/facade" for that package. The checker
 * reads the keys alone, so the files they point to need not exist.
 */
const pkgJson = (name: string, entries: ReadonlyArray<string> = []) =>
  JSON.stringify({
    name,
    type: "module",
    exports: Object.fromEntries([".", ...entries.map((entry) => `./${entry}`)].map((key) => [key, `${key}.ts`])),
  });

const DESKTOP = "packages/vyr-desktop";

/**
 * Several packages have a manifest and no source: they are there to be imported, because a name
 * that is no workspace package passes as an npm dependency and is not judged. The x.ts of
 * vyr-func-tools exists but is no entry, which gives the deep import a real file to name. extra is
 * spread last, so a test can also replace a base file.
 */
const baseTree = (extra: Record<string, string>) =>
  writeTree({
    "package.json": JSON.stringify({ workspaces: ["packages/*", "platform/*"] }),
    "packages/vyr-func-tools/package.json": pkgJson("vyr-func-tools"),
    "packages/vyr-func-tools/src/index.ts": "export const id = 1;\n",
    "packages/vyr-func-tools/src/x.ts": "export const x = 1;\n",
    "packages/vyr-project/package.json": pkgJson("vyr-project", ["facade"]),
    "packages/vyr-project/src/index.ts": 'import { id } from "vyr-func-tools";\nexport const p = id;\n',
    "packages/vyr-project/src/facade.ts": "export const f = 1;\n",
    "packages/vyr-fs/package.json": pkgJson("vyr-fs"),
    "packages/vyr-deploy/package.json": pkgJson("vyr-deploy", ["messages", "compilation", "library-name"]),
    "packages/vyr-deploy-bin/package.json": pkgJson("vyr-deploy-bin", ["messages"]),
    "packages/vyr-tethering-inet/package.json": pkgJson("vyr-tethering-inet"),
    "packages/vyr-client/package.json": pkgJson("vyr-client", ["debugger/debugProtocol"]),
    [`${DESKTOP}/package.json`]: pkgJson("vyr-desktop"),
    "platform/avr/package.json": pkgJson("avr"),
    "platform/avr/src/index.ts": 'import { p } from "vyr-project";\nexport const a = p;\n',
    "platform/desktop-shell/package.json": pkgJson("desktop-shell", ["main", "page", "memory", "testing"]),
    "platform/update-feed/package.json": pkgJson("update-feed", ["updater"]),
    ...extra,
  });

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe("checkLayers", () => {
  it("accepts downward imports through public entries, declared sub-entries and npm packages", () => {
    // The imports pass for different reasons. vyr-project may import its own facade, since within
    // one package only the public entry is asked for, and typescript is no workspace package.
    // Files under test skip the layering rows but still need public entries. desktop-shell, being
    // under platform, may import any package but the two applications.
    const root = baseTree({
      "packages/vyr-project/src/more.ts": 'import { f } from "vyr-project/facade";\nimport ts from "typescript";\n',
      "packages/vyr-project/test/a.test.ts": 'import { a } from "avr";\nimport { p } from "../src/index";\n',
      "packages/vyr-client/src/a.ts": 'import "vyr-project";\nimport "vyr-deploy/messages";\n',
      "packages/vyr-client/test/a.test.ts": 'import "vyr-fs";\nimport "vyr-deploy";\nimport "desktop-shell/memory";\n',
      "platform/desktop-shell/src/main.ts": 'import "vyr-func-tools";\nimport "avr";\nimport "update-feed/updater";\n',
    });
    expect(checkLayers(root)).toEqual([]);
  });

  it("accepts each part of the desktop application importing what its rule allows", () => {
    // The relative imports go through resolveRelative: "./menu.js" finds menu.ts by swapping the
    // extension, and "./shared" finds src/shared/index.ts because the folder itself is no file.
    // "../upload/road" stays inside the window side, as view and upload belong to one rule. The
    // file under test may reach both processes, since the rules for parts do not bind it.
    const root = baseTree({
      [`${DESKTOP}/src/app/main.ts`]: [
        'import "vyr-client/debugger/debugProtocol";',
        'import "desktop-shell/main";',
        'import "vyr-tethering-inet";',
        'import "vyr-fs";',
        'import "vyr-deploy";',
        'import "../shared/texts";',
        'import "./menu.js";',
      ].join("\n"),
      [`${DESKTOP}/src/app/menu.ts`]: "export {};\n",
      [`${DESKTOP}/src/shared/texts.ts`]: 'import "vyr-project";\nimport "vyr-deploy/library-name";\n',
      [`${DESKTOP}/src/index.tsx`]: 'import "./view/root";\nimport "./shared";\n',
      [`${DESKTOP}/src/shared/index.ts`]: "export {};\n",
      [`${DESKTOP}/src/view/root.tsx`]: [
        'import "vyr-client";',
        'import "desktop-shell/page";',
        'import "vyr-deploy/compilation";',
        'import "../shared/texts";',
        'import "../upload/road";',
      ].join("\n"),
      [`${DESKTOP}/src/upload/road.ts`]:
        'import "vyr-arduino";\nimport "vyr-deploy/messages";\nimport "vyr-deploy-bin/messages";\n',
      [`${DESKTOP}/src/arduinoDependencies/names.ts`]: 'import "vyr-deploy/library-name";\n',
      [`${DESKTOP}/test/road.test.ts`]:
        'import "../src/app/main";\nimport "../src/view/root";\nimport "desktop-shell/memory";\n',
    });
    expect(checkLayers(root).map(formatViolation)).toEqual([]);
  });

  it.each([
    [
      "a deep import into another package",
      "packages/vyr-project/src/deep.ts",
      'import "vyr-func-tools/src/x";',
      'import "vyr-func-tools/src/x" is not a public entry of vyr-func-tools',
    ],
    [
      "a deep import by a stand-in",
      "platform/desktop-shell/src/deep.ts",
      'import "vyr-project/src/x";',
      "is not a public entry of vyr-project",
    ],
    [
      "an upward import",
      "packages/vyr-func-tools/src/up.ts",
      '\nexport { p } from "vyr-project";',
      'up.ts:2: import "vyr-project" vyr-func-tools may not import vyr-project',
    ],
    [
      "a relative path out of the package",
      "packages/vyr-project/src/rel.ts",
      'await import("../../vyr-func-tools/src/x");',
      "reaches outside package vyr-project",
    ],
    [
      "a stand-in imported by production code",
      "packages/vyr-project/src/standin.ts",
      'import type { a } from "avr";',
      "production code of vyr-project may not import the stand-in avr",
    ],
    [
      "the shell imported by the editor",
      "packages/vyr-client/src/shell.ts",
      'import "desktop-shell/page";',
      "production code of vyr-client may not import the stand-in desktop-shell",
    ],
    [
      "the modem emulator imported by the editor",
      "packages/vyr-client/src/modem.ts",
      'import "vyr-tethering-inet";',
      "vyr-client may not import vyr-tethering-inet",
    ],
    [
      "the modem emulator importing a library",
      "packages/vyr-tethering-inet/src/at.ts",
      'import "vyr-func-tools";',
      "vyr-tethering-inet may not import vyr-func-tools",
    ],
    [
      "an application imported by a stand-in",
      "platform/desktop-shell/src/page.ts",
      'import "vyr-desktop";',
      "the stand-in desktop-shell may not import the application vyr-desktop",
    ],
    [
      "the editor's index in the main process",
      `${DESKTOP}/src/app/a.ts`,
      'import "vyr-client";',
      'src/app/a.ts:1: import "vyr-client" main process (src/app) of vyr-desktop may import of vyr-client only vyr-client/debugger/debugProtocol',
    ],
    [
      "the shell's page side in the main process",
      `${DESKTOP}/src/app/a.ts`,
      'import "desktop-shell/page";',
      "may import of desktop-shell only desktop-shell/main",
    ],
    [
      "the shell's test pair in the main process",
      `${DESKTOP}/src/app/a.ts`,
      'import "desktop-shell/memory";',
      "may import of desktop-shell only desktop-shell/main",
    ],
    [
      "the shell's test helpers in the main process",
      `${DESKTOP}/src/app/a.ts`,
      'import "desktop-shell/testing";',
      "may import of desktop-shell only desktop-shell/main",
    ],
    [
      "the stand-in updater, which comes through the shell's main entry, in the main process",
      `${DESKTOP}/src/app/a.ts`,
      'import "update-feed/updater";',
      "production code of main process (src/app) of vyr-desktop may not import the stand-in update-feed",
    ],
    [
      "the window side in the main process",
      `${DESKTOP}/src/app/a.ts`,
      'import "../view/root";',
      "main process (src/app) may not reach window side of vyr-desktop",
    ],
    [
      "the main process in shared code",
      `${DESKTOP}/src/shared/a.ts`,
      'import { m } from "../app/main";',
      "shared code (src/shared) may not reach main process (src/app)",
    ],
    [
      "the window side in shared code",
      `${DESKTOP}/src/shared/a.ts`,
      'import "../popups/p";',
      "shared code (src/shared) may not reach window side",
    ],
    [
      "the editor in shared code",
      `${DESKTOP}/src/shared/a.ts`,
      'import "vyr-client";',
      "shared code (src/shared) of vyr-desktop may not import vyr-client",
    ],
    [
      "the shell in shared code",
      `${DESKTOP}/src/shared/a.ts`,
      'import "desktop-shell/main";',
      "production code of shared code (src/shared) of vyr-desktop may not import the stand-in desktop-shell",
    ],
    [
      "a Node package's index in shared code",
      `${DESKTOP}/src/shared/a.ts`,
      'import "vyr-deploy";',
      "may import of vyr-deploy only vyr-deploy/compilation, vyr-deploy/messages, vyr-deploy/library-name",
    ],
    [
      "the main process in the window entry",
      `${DESKTOP}/src/index.tsx`,
      'import "./app/main";',
      "window side may not reach main process (src/app)",
    ],
    [
      "the main process in a window folder",
      `${DESKTOP}/src/debugger/d.ts`,
      'import("../app");',
      "window side may not reach main process (src/app)",
    ],
    [
      "the shell's main side in the window",
      `${DESKTOP}/src/popups/menu.ts`,
      'import "desktop-shell/main";',
      "may import of desktop-shell only desktop-shell/page",
    ],
    [
      "the shell's test helpers in the window",
      `${DESKTOP}/src/view/main.ts`,
      'import "desktop-shell/testing";',
      "may import of desktop-shell only desktop-shell/page",
    ],
    [
      "a Node package in the window",
      `${DESKTOP}/src/settings/s.ts`,
      'import "vyr-fs";',
      "window side of vyr-desktop may not import vyr-fs",
    ],
    [
      "the modem emulator in the window",
      `${DESKTOP}/src/arduinoDependencies/a.ts`,
      'import "vyr-tethering-inet";',
      "window side of vyr-desktop may not import vyr-tethering-inet",
    ],
    [
      "the toolchain driver's index in the window",
      `${DESKTOP}/src/upload/u.ts`,
      'import "vyr-deploy-bin";',
      "may import of vyr-deploy-bin only vyr-deploy-bin/messages",
    ],
    [
      "the library tools' index in the window",
      `${DESKTOP}/src/view/v.ts`,
      'import { messages } from "vyr-deploy";',
      "may import of vyr-deploy only vyr-deploy/compilation, vyr-deploy/messages, vyr-deploy/library-name",
    ],
  ])("names the file and import of %s", (_what, file, text, expected) => {
    // The four fixed files give the relative imports of the rows a target: "../app" from
    // src/debugger resolves to src/app/index.ts, for example. They come after the row's file, so a
    // row that used one of their paths would have its text overwritten.
    const messages = checkLayers(
      baseTree({
        [file]: `${text}\n`,
        [`${DESKTOP}/src/app/main.ts`]: "export const m = 1;\n",
        [`${DESKTOP}/src/app/index.ts`]: "export {};\n",
        [`${DESKTOP}/src/view/root.tsx`]: "export {};\n",
        [`${DESKTOP}/src/popups/p.ts`]: "export {};\n",
      }),
    ).map(formatViolation);
    // An exact count shows that the base tree adds no violation of its own and that one import is
    // reported once.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(file);
    expect(messages[0]).toContain(expected);
  });

  it("refuses a package that has no row in the layering table", () => {
    // The import has to use a public entry of another workspace package, because the absent row is
    // noticed only after the entry check, and an npm name would not be judged at all.
    const root = baseTree({
      "packages/mystery/package.json": pkgJson("mystery"),
      "packages/mystery/src/index.ts": 'import { id } from "vyr-func-tools";\n',
    });
    expect(checkLayers(root).map((v) => v.reason)).toEqual(["package mystery has no row in the layering table"]);
  });
});

describe("the layering command", () => {
  // Needs the repository's dependencies installed, as tsx is taken from its node_modules. The root
  // goes in as the script's first argument, which it reads in place of the repository it sits in.
  const run = (root: string) =>
    spawnSync(
      path.join(repoRoot, "node_modules", ".bin", "tsx"),
      [path.join(repoRoot, "scripts", "check-layers.ts"), root],
      {
        encoding: "utf8",
      },
    );

  it("fails naming the file and import of the one bad import of a tree, and passes once it is gone", () => {
    // The bare "vyr-client" is a public entry, but the main process's rule lists only
    // debugger/debugProtocol of that package, so one violation is found; the script prints it to
    // stderr and exits with 1. The second tree imports the listed entry and ends with 0.
    const bad = run(baseTree({ [`${DESKTOP}/src/app/a.ts`]: 'import "vyr-client";\n' }));
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('packages/vyr-desktop/src/app/a.ts:1: import "vyr-client"');
    const good = run(baseTree({ [`${DESKTOP}/src/app/a.ts`]: 'import "vyr-client/debugger/debugProtocol";\n' }));
    expect(good.status).toBe(0);
  });
});
