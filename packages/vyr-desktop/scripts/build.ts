// The one build of the desktop application: Vite builds the window's page into dist/page/,
// esbuild bundles the main process into dist/main.js. Each is rebuilt only when the hash of
// its sources changed; `npm start`, the window tests and the benchmarks all build through here.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Plugin } from "esbuild";
import type { Plugin as PagePlugin } from "vite";

const PACKAGE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const REPOSITORY = path.resolve(PACKAGE, "..", "..");
export const DIST = path.join(PACKAGE, "dist");
export const PAGE_FOLDER = path.join(DIST, "page");
export const MAIN_SCRIPT = path.join(DIST, "main.js");
const PAGE_ROOT = path.join(PACKAGE, "src");
const MAIN_ENTRY = path.join(PACKAGE, "src", "app", "index.ts");
const LOCK = path.join(DIST, ".build-lock");
// Whatever changes how the sources are built counts among them.
const ALWAYS_HASHED = [fileURLToPath(import.meta.url), path.join(REPOSITORY, "package-lock.json")];

type Manifest = { readonly hash: string; readonly inputs: ReadonlyArray<string> };

const manifestFile = (target: "page" | "main"): string => path.join(DIST, `${target}.manifest.json`);

/** hashFiles :: [Path] -> String — a missing file hashes as missing, so its return is a change too. */
const hashFiles = (files: ReadonlyArray<string>): string => {
  const hash = createHash("sha256");
  for (const file of [...new Set([...files, ...ALWAYS_HASHED])].sort()) {
    hash.update(file).update("\0");
    hash.update(existsSync(file) ? readFileSync(file) : "(missing)").update("\0");
  }
  return hash.digest("hex");
};

const readManifest = (target: "page" | "main"): Manifest | undefined => {
  try {
    return JSON.parse(readFileSync(manifestFile(target), "utf8")) as Manifest;
  } catch {
    return undefined;
  }
};

const isUpToDate = (target: "page" | "main", output: string): boolean => {
  const manifest = readManifest(target);
  if (manifest === undefined || !existsSync(output)) return false;
  return hashFiles(manifest.inputs.map((input) => path.resolve(REPOSITORY, input))) === manifest.hash;
};

const writeManifest = async (target: "page" | "main", inputs: ReadonlyArray<string>): Promise<void> => {
  const files = inputs.filter((input) => path.isAbsolute(input) && existsSync(input));
  const manifest: Manifest = {
    hash: hashFiles(files),
    inputs: [...new Set(files.map((file) => path.relative(REPOSITORY, file)))].sort(),
  };
  await writeFile(manifestFile(target), `${JSON.stringify(manifest, null, 2)}\n`);
};

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/** One build at a time across processes: test files run side by side. */
const withLock = async <T>(work: () => Promise<T>): Promise<T> => {
  await mkdir(DIST, { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      await mkdir(LOCK);
      await writeFile(path.join(LOCK, "pid"), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = Number(await readFile(path.join(LOCK, "pid"), "utf8").catch(() => "NaN"));
      const age =
        Date.now() -
        (await stat(LOCK).then(
          (found) => found.mtimeMs,
          () => Date.now(),
        ));
      // A holder that died left its lock behind; one that is still writing its pid gets time.
      if (Number.isInteger(holder) ? !isAlive(holder) : age > 30_000) await rm(LOCK, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`Another build holds ${LOCK}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    await rm(LOCK, { recursive: true, force: true });
  }
};

const CSS_IMPORT = /@import\s+(?:url\(\s*)?["']([^"']+)["']/g;

/**
 * withStylesheetPartials :: [Path] -> [Path]
 *
 * The files and the partials their style sheets import, followed through the partials' own imports. The bundler
 * reports only the sheets that scripts import; sheets of installed packages change with the lock file.
 */
export const withStylesheetPartials = (files: ReadonlyArray<string>): ReadonlyArray<string> => {
  const found = new Set(files);
  const queue = files.filter((file) => file.endsWith(".css"));
  for (let sheet = queue.pop(); sheet !== undefined; sheet = queue.pop()) {
    const text = existsSync(sheet) ? readFileSync(sheet, "utf8") : "";
    for (const [, imported] of text.matchAll(CSS_IMPORT)) {
      if (imported === undefined || !imported.startsWith(".")) continue;
      const partial = path.resolve(path.dirname(sheet), imported);
      if (found.has(partial)) continue;
      found.add(partial);
      queue.push(partial);
    }
  }
  return [...found];
};

/** Built beside the target, then put in its place whole. */
const replaceFolder = async (built: string, target: string): Promise<void> => {
  await rm(target, { recursive: true, force: true });
  await rename(built, target);
};

/** Every module the build reads, the worker builds' included (their modules are not among the page's outputs). */
const moduleCollector = (into: Set<string>): PagePlugin => ({
  name: "collect-modules",
  transform: (_code, id) => {
    if (!id.startsWith("\0")) into.add(id.split("?")[0] ?? id);
    return null;
  },
});

// The bundlers load only when there is something to build: an up-to-date check would otherwise spend most of
// its time loading them.
const rebuildPage = async (): Promise<void> => {
  const { build: buildPage } = await import("vite");
  const staging = path.join(DIST, `.page-${process.pid}`);
  const read = new Set<string>();
  // Always the production build, whoever builds: under a test runner NODE_ENV is "test", which picks the
  // development builds of React and other packages, and the stamp would then hand that slower page to
  // `npm start` as up to date. The bundler reads the variable while it resolves, so it is set for the build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  await buildPage({
    plugins: [moduleCollector(read)],
    worker: { plugins: () => [moduleCollector(read)] },
    root: PAGE_ROOT,
    mode: "production",
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    base: "./",
    build: {
      outDir: staging,
      emptyOutDir: true,
      reportCompressedSize: false,
      target: "chrome120",
      // The page loads from disk, never over a network: one large chunk costs nothing.
      chunkSizeWarningLimit: 10_000,
      // Fonts stay files, as the window's policy takes fonts from its own origin only.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  await replaceFolder(staging, PAGE_FOLDER);
  const pageFiles = ["index.html", "index.tsx", "loading.css"].map((name) => path.join(PAGE_ROOT, name));
  await writeManifest("page", withStylesheetPartials([...read, ...pageFiles]));
};

/** Packages of this repository are bundled (they ship TypeScript); installed ones load at run time. */
const installedPackagesExternal: Plugin = {
  name: "installed-packages-external",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData === "resolving") return undefined;
      const resolved = await build.resolve(args.path, {
        kind: args.kind,
        resolveDir: args.resolveDir,
        importer: args.importer,
        pluginData: "resolving",
      });
      if (resolved.errors.length > 0) return { errors: resolved.errors };
      if (resolved.external || resolved.path.split(path.sep).includes("node_modules")) {
        return { path: args.path, external: true };
      }
      return { path: resolved.path };
    });
  },
};

const rebuildMain = async (): Promise<void> => {
  const { build: bundle } = await import("esbuild");
  const staging = path.join(DIST, `.main-${process.pid}.js`);
  const result = await bundle({
    entryPoints: [MAIN_ENTRY],
    outfile: staging,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: "inline",
    metafile: true,
    logLevel: "warning",
    absWorkingDir: REPOSITORY,
    plugins: [installedPackagesExternal],
  });
  await rename(staging, MAIN_SCRIPT);
  await writeManifest(
    "main",
    Object.keys(result.metafile.inputs).map((input) => path.resolve(REPOSITORY, input)),
  );
};

export type BuildResult = {
  readonly pageFolder: string;
  readonly mainScript: string;
  /** What this call had to build again. */
  readonly rebuilt: ReadonlyArray<"page" | "main">;
};

/** buildDesktop :: () -> Promise BuildResult */
export const buildDesktop = (): Promise<BuildResult> =>
  withLock(async () => {
    const rebuilt: Array<"page" | "main"> = [];
    if (!isUpToDate("page", path.join(PAGE_FOLDER, "index.html"))) {
      await rebuildPage();
      rebuilt.push("page");
    }
    if (!isUpToDate("main", MAIN_SCRIPT)) {
      await rebuildMain();
      rebuilt.push("main");
    }
    return { pageFolder: PAGE_FOLDER, mainScript: MAIN_SCRIPT, rebuilt };
  });

/** describeBuild :: BuildResult -> String */
export const describeBuild = ({ rebuilt }: BuildResult): string =>
  rebuilt.length === 0 ? "VYR IDE is built." : `VYR IDE: built ${rebuilt.join(" and ")}.`;

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  console.log(describeBuild(await buildDesktop()));
}
