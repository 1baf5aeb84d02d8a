// Start-up's utilities in Node: the file to open, the development flag, the shipped folders,
// the link decisions, the window's policy and the one build.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp } from "desktop-shell/main";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { URL_ACTION_TYPES } from "vyr-client";
import { DEFAULT_PROJECT_NAME } from "vyr-fs";
import { buildDesktop, DIST, withStylesheetPartials } from "../scripts/build";
import { getFilePathToOpen, getPathToBundledWorkspace, IS_DEV } from "../src/app/utils";
import { decideLink, windowContentSecurityPolicy, windowTitle } from "../src/app/window";
import { TUTORIAL_ACTION_NAME, TUTORIAL_PROJECT, TUTORIAL_URL } from "../src/shared";
import { SHIPPED_WORKSPACE, temporaryFolder } from "./mainHarness";

/**
 * Stands where Node puts the script in the argument list; the arguments a user gives begin after
 * it.
 */
const MAIN = "/opt/vyr/dist/main.js";

describe("getFilePathToOpen", () => {
  const home = os.homedir();
  // Nothing, ".", an option and a data: address all name no file. A leading "~" becomes the home
  // folder, other paths are resolved against the working directory, and of two arguments the last
  // is taken: "a", "b/c.vyrball" gives the full path of "b/c.vyrball".
  it.each([
    [[], undefined],
    [["."], undefined],
    [["-x"], undefined],
    [["data:text/plain,x"], undefined],
    [["~/p"], path.join(home, "p")],
    [["a", "b/c.vyrball"], path.resolve("b/c.vyrball")],
  ])("on Linux takes %j after the main script as %s", (args, expected) => {
    const app = createApp({ name: "vyr-test", platform: "linux" });
    // The platform is passed in, so the Linux rules are tested on any host. The call returns a
    // getter, hence the second pair of parentheses.
    expect(getFilePathToOpen(app, ["/usr/bin/node", MAIN, ...args], "linux")()).toBe(expected);
  });

  describe("on macOS", () => {
    let data: Awaited<ReturnType<typeof temporaryFolder>>;
    beforeEach(async () => {
      data = await temporaryFolder("vyr-open-file-");
    });
    afterEach(() => data.remove());

    it("takes the first file handed over after will-finish-launching, unchanged", async () => {
      // The app gets an exit function that does nothing and leaves signals alone, so that ending
      // it below does not take the test runner along.
      const app = createApp({ name: "vyr-test", platform: "darwin", handleSignals: false, exit: () => undefined });
      app.setUserDataPath(data.path);
      const getFile = getFilePathToOpen(app, ["/usr/bin/node", MAIN, "/from/the/command/line"], "darwin");
      app.handOverFile("too/early");
      // A file handed over before the start is not kept, so the getter still falls back to the
      // command line.
      expect(getFile()).toBe("/from/the/command/line");
      await app.start();
      app.handOverFile("~/first.vyrball");
      app.handOverFile("/second.vyrball");
      // Later files do not replace the first one, and "~" stays as it was handed over, unlike on
      // Linux, where it is expanded.
      expect(getFile()).toBe("~/first.vyrball");
      await app.exit(0);
    });
  });
});

describe("IS_DEV", () => {
  // An unpackaged program is in development whatever NODE_ENV says; a packaged one only when
  // NODE_ENV is exactly "development", so an unset variable means production.
  it.each([
    [false, undefined, true],
    [false, "production", true],
    [true, "development", true],
    [true, "production", false],
    [true, undefined, false],
  ])("packaged %s with NODE_ENV %s is %s", (packaged, nodeEnv, expected) => {
    expect(IS_DEV(packaged, { NODE_ENV: nodeEnv })).toBe(expected);
  });
});

describe("getPathToBundledWorkspace", () => {
  it("in development is the shipped workspace of the sources beside the build", () => {
    // Two folders above the workspace, then "dist/main.js": the place of the built script from
    // which the function has to find its way back to the sources.
    const mainScript = path.resolve(SHIPPED_WORKSPACE, "..", "..", "dist", "main.js");
    const workspace = getPathToBundledWorkspace({ isDev: true, mainScript, resourcesPath: "/nowhere" });
    expect(workspace).toBe(SHIPPED_WORKSPACE);
    expect(existsSync(path.join(workspace, DEFAULT_PROJECT_NAME))).toBe(true);
  });

  it("packaged is the workspace in the resources folder", () => {
    expect(getPathToBundledWorkspace({ isDev: false, mainScript: MAIN, resourcesPath: "/opt/vyr/resources" })).toBe(
      "/opt/vyr/resources/workspace",
    );
  });
});

describe("links from the page", () => {
  // The action name is the path of the address with its leading slash, and the query is
  // percent-decoded: "path=%40%2Fmain" becomes "@/main". A vyr: address counts only with the host
  // "actions", http and https go outside, and every other scheme listed here is dropped, as is
  // text that does not parse as a URL.
  it.each([
    [TUTORIAL_URL, { kind: "action", payload: { actionName: "/open-tutorial", params: {} } }],
    [
      "vyr://actions/open-patch?path=%40%2Fmain&x=1",
      { kind: "action", payload: { actionName: "/open-patch", params: { path: "@/main", x: "1" } } },
    ],
    ["https://example.org/docs", { kind: "external", url: "https://example.org/docs" }],
    ["http://example.org/", { kind: "external", url: "http://example.org/" }],
    ["vyr://elsewhere/open-tutorial", { kind: "dropped" }],
    ["file:///etc/passwd", { kind: "dropped" }],
    ["javascript:alert(1)", { kind: "dropped" }],
    ["smb://h/s", { kind: "dropped" }],
    ["mailto:a@b", { kind: "dropped" }],
    ["not a url", { kind: "dropped" }],
  ])("%s", (address, expected) => {
    expect(decideLink(address)).toEqual(expected);
  });

  it("the tutorial action is the window's, and opens the shipped tutorial its projects link to", () => {
    // The action's name is held by the shared constants, by the URL and by the client's action
    // types. If one changes alone, the link in the welcome project leads nowhere, so these lines
    // tie them together.
    expect(TUTORIAL_ACTION_NAME).toBe(new URL(TUTORIAL_URL).pathname);
    expect(URL_ACTION_TYPES.OPEN_TUTORIAL).toBe(TUTORIAL_ACTION_NAME);
    expect(TUTORIAL_PROJECT).toBe(DEFAULT_PROJECT_NAME);
    const welcome = readFileSync(path.join(SHIPPED_WORKSPACE, "welcome-again", "main", "patch.vyrp"), "utf8");
    // The parentheses ask for the target of a Markdown link that ends right after the URL, so the
    // bare address in running text would not do.
    expect(welcome).toContain(`(${TUTORIAL_URL})`);
  });
});

describe("the window", () => {
  it.each([
    [null, "VYR IDE"],
    ["/home/u/vyr/blink", "/home/u/vyr/blink \u2014 VYR IDE"],
  ])("is titled for the project path %s", (projectPath, title) => {
    expect(windowTitle(projectPath)).toBe(title);
  });

  it("allows its own origin, the services and WebAssembly, and never eval", () => {
    const policy = windowContentSecurityPolicy(["https://compile.example.org"]);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("connect-src 'self' https://compile.example.org");
    expect(policy).toContain("'wasm-unsafe-eval'");
    // The quotes are part of the check: 'wasm-unsafe-eval' contains the words unsafe-eval, but not
    // with a quote directly before them, so the permission for WebAssembly does not trip this
    // line.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toContain("'unsafe-inline'");
  });
});

describe("the one build", () => {
  // The order matters: the second build can only find nothing to do because the first has just
  // brought everything up to date. Whether the first one rebuilds is left open, as it depends on
  // what lies in the output folder. Real builds are slow, hence the two-minute limit.
  it("builds the page and the main bundle, which bundles our packages; a second build finds nothing changed", async () => {
    const first = await buildDesktop();
    expect(existsSync(path.join(first.pageFolder, "index.html"))).toBe(true);
    expect(readFileSync(first.mainScript, "utf8")).not.toMatch(/from "(vyr-|desktop-shell)/);
    // The simulation worker is a build of its own: a change to its sources must rebuild the page too.
    const pageInputs = JSON.parse(readFileSync(path.join(DIST, "page.manifest.json"), "utf8")).inputs;
    expect(pageInputs).toEqual(expect.arrayContaining(["packages/vyr-client/src/debugger/simulationWorker.ts"]));
    // Built under the test runner (NODE_ENV "test"), the page is still the production build: no React warnings.
    const scripts = readdirSync(path.join(first.pageFolder, "assets")).filter((name) => name.endsWith(".js"));
    // The phrase belongs to React's warning about missing keys, which only its development build
    // contains, so finding it in a script shows that the wrong build was bundled.
    const developmentOnly = scripts.filter((name) =>
      readFileSync(path.join(first.pageFolder, "assets", name), "utf8").includes("Each child in a list should have"),
    );
    // NODE_ENV is compared along with the list, because the check proves something only while the
    // variable is "test" and not already "production".
    expect({ NODE_ENV: process.env.NODE_ENV, developmentOnly }).toEqual({ NODE_ENV: "test", developmentOnly: [] });
    expect((await buildDesktop()).rebuilt).toEqual([]);
  }, 120_000);

  it("counts the partials a style sheet imports, through their own imports, among its sources", async () => {
    const folder = await temporaryFolder("vyr-build-sheets-");
    try {
      const at = (name: string) => path.join(folder.path, name);
      mkdirSync(at("parts"));
      // The sheets form a loop, main.css to a.css and back, so the search must remember what it
      // has visited or it would not end. b.css is reached only through a.css, the import from a
      // package is not followed, and entry.ts passes through although it was never written to
      // disk.
      writeFileSync(at("main.css"), '@import "./parts/a.css";\n@import url("some-package/x.css");\n.m {}\n');
      writeFileSync(at("parts/a.css"), "@import './b.css';\n@import \"../main.css\";\n");
      writeFileSync(at("parts/b.css"), ".b {}\n");
      const found = withStylesheetPartials([at("main.css"), at("entry.ts")]);
      expect([...found].sort()).toEqual([at("entry.ts"), at("main.css"), at("parts/a.css"), at("parts/b.css")]);
    } finally {
      await folder.remove();
    }
  });
});
