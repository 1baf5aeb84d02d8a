// The import rules of the repository: a package reaches another only through
// the entries its package.json `exports` declares, and only downward.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** Which workspace packages the production code of each package may import. */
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
  "vyr-tethering-inet": ["vyr-project", "vyr-func-tools"],
  "vyr-client": [
    "vyr-project",
    "vyr-func-tools",
    "vyr-arduino",
    "vyr-tabtest",
    "vyr-cloud-compile",
    "vyr-pm",
    "vyr-patch-search",
    "vyr-tethering-inet",
  ],
  // The main process and the window shell; its shipped workspace is data any test may read.
  "vyr-desktop": [
    "vyr-client",
    "vyr-deploy-bin",
    "vyr-deploy",
    "arduino-cli-wrapper",
    "vyr-fs",
    "vyr-pm",
    "vyr-arduino",
    "vyr-tabtest",
    "vyr-cloud-compile",
    "vyr-patch-search",
    "vyr-tethering-inet",
    "vyr-project",
    "vyr-func-tools",
  ],
};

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

const judgeImport = (
  packages: ReadonlyMap<string, WorkspacePackage>,
  pkg: WorkspacePackage,
  file: string,
  specifier: string,
): string | undefined => {
  if (specifier.startsWith(".")) {
    const target = path.resolve(path.dirname(file), specifier);
    const inside = path.relative(pkg.dir, target);
    return inside.startsWith("..") || path.isAbsolute(inside)
      ? `reaches outside package ${pkg.name} by a relative path`
      : undefined;
  }
  const target = packages.get(packageNameOf(specifier));
  if (!target) return undefined; // an npm dependency
  if (!target.entries.includes(specifier)) {
    return `is not a public entry of ${target.name} (its entries: ${target.entries.join(", ")})`;
  }
  if (target.name === pkg.name || pkg.area === "platform") return undefined;
  const allowed = LAYERS[pkg.name];
  if (allowed === undefined) return `package ${pkg.name} has no row in the layering table`;
  if (target.area === "platform") {
    return isTestFile(pkg, file)
      ? undefined
      : `production code of ${pkg.name} may not import the stand-in ${target.name}`;
  }
  return allowed.includes(target.name)
    ? undefined
    : `${pkg.name} may not import ${target.name} (not below it in the layering)`;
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
