// The import rules of the repository: a package reaches another only through
// the entries its package.json `exports` declares, and only downward.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/**
 * Entries of Node packages that load no Node module, so the window and the code both processes
 * share may import them. Every other entry of those packages is the main process's alone.
 */
export const PAGE_SAFE_ENTRIES: ReadonlyArray<string> = [
  "vyr-deploy/compilation",
  "vyr-deploy/messages",
  "vyr-deploy/library-name",
  "vyr-deploy-bin/messages",
];

/** The libraries that run in the page as well as in Node. */
const PAGE_LIBRARIES = ["vyr-project", "vyr-func-tools", "vyr-arduino", "vyr-tabtest", "vyr-cloud-compile"];

/**
 * What the production code of each package may import. A package name allows each of its public
 * entries; a name with a path ("vyr-deploy/messages") allows that entry alone.
 */
export const LAYERS: Readonly<Record<string, ReadonlyArray<string>>> = {
  "vyr-func-tools": [],
  "vyr-project": ["vyr-func-tools"],
  "vyr-arduino": ["vyr-project", "vyr-func-tools"],
  "vyr-tabtest": ["vyr-arduino", "vyr-project", "vyr-func-tools"],
  "vyr-cloud-compile": ["vyr-project", "vyr-func-tools"],
  "vyr-fs": ["vyr-project", "vyr-func-tools"],
  "vyr-pm": ["vyr-project", "vyr-func-tools"],
  "arduino-cli-wrapper": ["vyr-project", "vyr-func-tools"],
  "vyr-deploy": ["arduino-cli-wrapper", "vyr-project", "vyr-func-tools"],
  "vyr-deploy-bin": ["vyr-deploy", "arduino-cli-wrapper", "vyr-project", "vyr-func-tools"],
  "vyr-patch-search": ["vyr-project", "vyr-func-tools"],
  // The modem emulator opens sockets; only the main process runs it.
  "vyr-tethering-inet": [],
  "vyr-client": [...PAGE_LIBRARIES, "vyr-pm", "vyr-patch-search", ...PAGE_SAFE_ENTRIES],
  // Files of vyr-desktop outside the folders below: its entry and its build scripts.
  "vyr-desktop": [
    "vyr-deploy-bin",
    "vyr-deploy",
    "arduino-cli-wrapper",
    "vyr-fs",
    "vyr-pm",
    "vyr-patch-search",
    ...PAGE_LIBRARIES,
  ],
};

/** A part of a package whose files follow a rule of their own. */
export type FolderRule = {
  readonly name: string;
  /** Paths inside the package: "src/app/**" is the folder and everything below it, else one file. */
  readonly paths: ReadonlyArray<string>;
  /** What its files may import of other packages, as in the rows of `LAYERS`. */
  readonly imports: ReadonlyArray<string>;
  /** The other parts of the package its files may reach by a relative path. */
  readonly reaches: ReadonlyArray<string>;
};

const MAIN_PROCESS = "main process (src/app)";
const SHARED = "shared code (src/shared)";
const WINDOW = "window side";

/** The folders of packages whose parts run in different processes; other files follow the package's row. */
export const FOLDER_RULES: Readonly<Record<string, ReadonlyArray<FolderRule>>> = {
  "vyr-desktop": [
    {
      name: MAIN_PROCESS,
      paths: ["src/app/**"],
      imports: [
        "vyr-client/debugger/debugProtocol",
        "desktop-shell/main",
        "vyr-tethering-inet",
        "vyr-deploy-bin",
        "vyr-deploy",
        "arduino-cli-wrapper",
        "vyr-fs",
        "vyr-pm",
        ...PAGE_LIBRARIES,
      ],
      reaches: [SHARED],
    },
    {
      name: SHARED,
      paths: ["src/shared/**"],
      imports: [...PAGE_LIBRARIES, ...PAGE_SAFE_ENTRIES],
      reaches: [],
    },
    {
      name: WINDOW,
      paths: [
        "src/index.tsx",
        "src/view/**",
        "src/upload/**",
        "src/debugger/**",
        "src/arduinoDependencies/**",
        "src/settings/**",
        "src/popups/**",
      ],
      imports: ["vyr-client", "desktop-shell/page", ...PAGE_LIBRARIES, ...PAGE_SAFE_ENTRIES],
      reaches: [SHARED],
    },
  ],
};

/**
 * Stand-ins sit beside the libraries: they may import any package but the applications, which are
 * built on them, and one another.
 */
const STAND_INS_MAY_NOT_IMPORT = new Set(["vyr-client", "vyr-desktop"]);

export type WorkspacePackage = {
  readonly name: string;
  readonly dir: string;
  /** `packages` or `platform`: the stand-ins and build helpers live in the latter. */
  readonly area: string;
  /** Import specifiers that reach the package through its declared entries. */
  readonly entries: ReadonlyArray<string>;
};

export type Violation = {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly reason: string;
};

const SOURCE_EXTENSIONS = [".ts", ".tsx", ".mts", ".cts", ".js", ".mjs", ".cjs", ".jsx"];
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", "build", "coverage", ".vite"]);

const readJson = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;

const expandWorkspaceGlob = (root: string, glob: string): ReadonlyArray<string> => {
  if (!glob.endsWith("/*")) return [path.join(root, glob)];
  const parent = path.join(root, glob.slice(0, -2));
  if (!existsSync(parent)) return [];
  return readdirSync(parent)
    .map((name) => path.join(parent, name))
    .filter((dir) => existsSync(path.join(dir, "package.json")));
};

const entriesOf = (name: string, pkg: Record<string, unknown>): ReadonlyArray<string> => {
  const exportsField = pkg.exports;
  if (typeof exportsField === "string" || exportsField === undefined) return [name];
  return Object.keys(exportsField as Record<string, unknown>)
    .filter((key) => key.startsWith("."))
    .map((key) => (key === "." ? name : `${name}/${key.slice(2)}`));
};

/** listWorkspacePackages :: Path -> [WorkspacePackage] */
export const listWorkspacePackages = (root: string): ReadonlyArray<WorkspacePackage> => {
  const globs = (readJson(path.join(root, "package.json")).workspaces ?? []) as ReadonlyArray<string>;
  return globs.flatMap((glob) =>
    expandWorkspaceGlob(root, glob).map((dir) => {
      const pkg = readJson(path.join(dir, "package.json"));
      const name = String(pkg.name);
      return { name, dir, area: path.relative(root, dir).split(path.sep)[0] ?? "", entries: entriesOf(name, pkg) };
    }),
  );
};

const listSourceFiles = (dir: string): ReadonlyArray<string> =>
  readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return SKIPPED_FOLDERS.has(name) ? [] : listSourceFiles(full);
    return SOURCE_EXTENSIONS.includes(path.extname(name)) && !name.endsWith(".d.ts") ? [full] : [];
  });

type ImportSite = { readonly specifier: string; readonly line: number };

/** Every module specifier of a file: imports, re-exports, `import()` and `import("x")` types. */
const listImportSites = (file: string): ReadonlyArray<ImportSite> => {
  const text = readFileSync(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const sites: ImportSite[] = [];
  const add = (node: ts.Node, literal: ts.Expression | undefined): void => {
    if (literal && ts.isStringLiteralLike(literal)) {
      sites.push({ specifier: literal.text, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node, node.moduleSpecifier);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal as ts.Expression);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sites;
};

const packageNameOf = (specifier: string): string => {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? specifier);
};

const isTestFile = (pkg: WorkspacePackage, file: string): boolean => {
  const first = path.relative(pkg.dir, file).split(path.sep)[0];
  return first === "test" || first === "bench";
};

const matchesPath =
  (inside: string) =>
  (pattern: string): boolean =>
    pattern.endsWith("/**")
      ? inside === pattern.slice(0, -3) || inside.startsWith(pattern.slice(0, -2))
      : inside === pattern;

/** folderRuleOf :: WorkspacePackage -> Path -> FolderRule? */
const folderRuleOf = (pkg: WorkspacePackage, file: string): FolderRule | undefined => {
  const inside = path.relative(pkg.dir, file).split(path.sep).join("/");
  return FOLDER_RULES[pkg.name]?.find((rule) => rule.paths.some(matchesPath(inside)));
};

/** The file a relative specifier names, found the way the bundler and TypeScript find it. */
const resolveRelative = (from: string, specifier: string): string => {
  const target = path.resolve(path.dirname(from), specifier);
  const isFile = (candidate: string): boolean => existsSync(candidate) && statSync(candidate).isFile();
  const stem = target.replace(/\.[cm]?jsx?$/, "");
  const candidates = [
    target,
    ...SOURCE_EXTENSIONS.map((ext) => `${stem}${ext}`),
    ...SOURCE_EXTENSIONS.map((ext) => path.join(target, `index${ext}`)),
  ];
  return candidates.find(isFile) ?? target;
};

const judgeRelativeImport = (pkg: WorkspacePackage, file: string, specifier: string): string | undefined => {
  const target = resolveRelative(file, specifier);
  const inside = path.relative(pkg.dir, target);
  if (inside.startsWith("..") || path.isAbsolute(inside))
    return `reaches outside package ${pkg.name} by a relative path`;
  if (isTestFile(pkg, file)) return undefined;
  const from = folderRuleOf(pkg, file);
  const to = folderRuleOf(pkg, target);
  if (from?.name === to?.name || (to !== undefined && from?.reaches.includes(to.name))) return undefined;
  return `${from?.name ?? `the rest of ${pkg.name}`} may not reach ${to?.name ?? `the rest of ${pkg.name}`} of ${pkg.name}`;
};

const judgePackageImport = (
  pkg: WorkspacePackage,
  file: string,
  target: WorkspacePackage,
  specifier: string,
): string | undefined => {
  if (!target.entries.includes(specifier)) {
    return `is not a public entry of ${target.name} (its entries: ${target.entries.join(", ")})`;
  }
  if (target.name === pkg.name || isTestFile(pkg, file)) return undefined;
  if (pkg.area === "platform") {
    return STAND_INS_MAY_NOT_IMPORT.has(target.name)
      ? `the stand-in ${pkg.name} may not import the application ${target.name}`
      : undefined;
  }
  const rule = folderRuleOf(pkg, file);
  const allowed = rule?.imports ?? LAYERS[pkg.name];
  if (allowed === undefined) return `package ${pkg.name} has no row in the layering table`;
  if (allowed.includes(target.name) || allowed.includes(specifier)) return undefined;
  const who = rule === undefined ? pkg.name : `${rule.name} of ${pkg.name}`;
  const someEntries = allowed.filter((entry) => entry.startsWith(`${target.name}/`));
  if (someEntries.length > 0) return `${who} may import of ${target.name} only ${someEntries.join(", ")}`;
  return target.area === "platform"
    ? `production code of ${who} may not import the stand-in ${target.name}`
    : `${who} may not import ${target.name} (not below it in the layering)`;
};

const judgeImport = (
  packages: ReadonlyMap<string, WorkspacePackage>,
  pkg: WorkspacePackage,
  file: string,
  specifier: string,
): string | undefined => {
  if (specifier.startsWith(".")) return judgeRelativeImport(pkg, file, specifier);
  const target = packages.get(packageNameOf(specifier));
  // Anything else is an npm dependency.
  return target === undefined ? undefined : judgePackageImport(pkg, file, target, specifier);
};

/** checkLayers :: Path -> [Violation] */
export const checkLayers = (root: string): ReadonlyArray<Violation> => {
  const list = listWorkspacePackages(root);
  const packages = new Map(list.map((pkg) => [pkg.name, pkg]));
  return list.flatMap((pkg) =>
    listSourceFiles(pkg.dir).flatMap((file) =>
      listImportSites(file).flatMap(({ specifier, line }) => {
        const reason = judgeImport(packages, pkg, file, specifier);
        return reason === undefined ? [] : [{ file: path.relative(root, file), line, specifier, reason }];
      }),
    ),
  );
};

/** formatViolation :: Violation -> String */
export const formatViolation = (v: Violation): string => `${v.file}:${v.line}: import "${v.specifier}" ${v.reason}`;
