// What `npm start` checks before it builds: the Debian packages the IDE runs on, and a display for its
// window. Run as root it installs what is missing; otherwise it stops and says how.
import { execFile, spawn } from "node:child_process";
import { Either } from "vyr-func-tools";

/** The window's browser, then what the stand-in board tool builds and uploads with. */
export const DEBIAN_PACKAGES = [
  "chromium",
  "arduino-builder",
  "avrdude",
  "gcc-avr",
  "avr-libc",
  "arduino-core-avr",
] as const;

/** What `xvfb-run` comes in. */
export const DISPLAY_PACKAGE = "xvfb";

export const START_WITHOUT_DISPLAY = "xvfb-run -a npm start";

type Env = Readonly<Record<string, string | undefined>>;

export type StartSystem = {
  readonly env: Env;
  readonly isRoot: boolean;
  /** The packages of the list that are not installed, or undefined when the system cannot tell. */
  readonly missingPackages: (names: ReadonlyArray<string>) => Promise<ReadonlyArray<string> | undefined>;
  /** Installs the packages with apt-get; rejects when it fails. */
  readonly install: (names: ReadonlyArray<string>) => Promise<void>;
  readonly print: (line: string) => void;
};

const isSet = (value: string | undefined): boolean => value !== undefined && value !== "";

/** hasDisplay :: Env -> Boolean — an X display or a Wayland one. */
export const hasDisplay = (env: Env): boolean => isSet(env.DISPLAY) || isSet(env.WAYLAND_DISPLAY);

// A headless window needs no display.
const needsDisplay = (env: Env): boolean => env.VYR_SHELL_HEADLESS !== "1";

/** wantedPackages :: Env -> [String] — a browser named by VYR_CHROMIUM stands in for Debian's. */
export const wantedPackages = (env: Env): ReadonlyArray<string> => [
  ...DEBIAN_PACKAGES.filter((name) => name !== "chromium" || !isSet(env.VYR_CHROMIUM)),
  ...(needsDisplay(env) && !hasDisplay(env) ? [DISPLAY_PACKAGE] : []),
];

export const installCommand = (names: ReadonlyArray<string>): string => `sudo apt-get install ${names.join(" ")}`;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const ensurePackages = async (system: StartSystem): Promise<Either<string, undefined>> => {
  const missing = await system.missingPackages(wantedPackages(system.env));
  if (missing === undefined) {
    system.print("Cannot tell which Debian packages are installed (no dpkg-query): starting without the check.");
    return Either.Right(undefined);
  }
  if (missing.length === 0) return Either.Right(undefined);
  if (!system.isRoot) {
    return Either.Left(
      `VYR IDE needs Debian packages that are not installed. Install them with:\n\n  ${installCommand(missing)}\n`,
    );
  }
  system.print(`Installing the Debian packages VYR IDE needs: ${missing.join(", ")}`);
  try {
    await system.install(missing);
  } catch (error) {
    return Either.Left(`apt-get could not install ${missing.join(", ")}: ${messageOf(error)}`);
  }
  system.print(`Installed ${missing.join(", ")}.`);
  return Either.Right(undefined);
};

/**
 * checkBeforeStart :: StartSystem -> Promise (Either String ())
 * Left holds what to print before stopping.
 */
export const checkBeforeStart = async (system: StartSystem): Promise<Either<string, undefined>> => {
  const packages = await ensurePackages(system);
  if (packages.isLeft) return packages;
  if (needsDisplay(system.env) && !hasDisplay(system.env)) {
    return Either.Left(
      `There is no display to open the window on. Start VYR IDE with:\n\n  ${START_WITHOUT_DISPLAY}\n`,
    );
  }
  return Either.Right(undefined);
};

/** installedOf :: String -> Set String — the installed names in dpkg-query's "name TAB status" lines. */
export const installedOf = (listing: string): ReadonlySet<string> =>
  new Set(
    listing
      .split("\n")
      .map((line) => line.split("\t"))
      .filter(([, status]) => status === "install ok installed")
      .map(([name]) => name.split(":")[0] ?? name),
  );

// biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax, not a template
const DPKG_FORMAT = "-f=${Package}\t${Status}\n";

/** Asks dpkg; a name dpkg has never heard of makes it exit 1 but still list the others. */
export const dpkgMissingPackages = (names: ReadonlyArray<string>): Promise<ReadonlyArray<string> | undefined> =>
  new Promise((resolve) => {
    execFile("dpkg-query", ["-W", DPKG_FORMAT, ...names], (error, stdout) => {
      if (error !== null && (error as NodeJS.ErrnoException).code === "ENOENT") return resolve(undefined);
      const installed = installedOf(stdout);
      resolve(names.filter((name) => !installed.has(name)));
    });
  });

const run = (command: string, args: ReadonlyArray<string>): Promise<void> =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    child.once("error", reject);
    child.once("exit", (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} ended with ${signal ?? `code ${code}`}`)),
    );
  });

/** The package lists may be missing on a fresh machine: they are read first, and old ones may do offline. */
export const aptInstall = async (names: ReadonlyArray<string>): Promise<void> => {
  await run("apt-get", ["update"]).catch(() => undefined);
  await run("apt-get", ["install", "-y", "--no-install-recommends", ...names]);
};

/** The machine this process runs on. */
export const thisSystem = (): StartSystem => ({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  missingPackages: dpkgMissingPackages,
  install: aptInstall,
  print: (line) => console.log(line),
});
