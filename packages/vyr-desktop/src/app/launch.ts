// The launch, run each time the window's page has finished loading: the workspace and a first
// project, old board packages, a fresh arduino-cli wrapper and the toolchain requests on it.
// Only the newest launch keeps its wrapper: the one it replaces is stopped and its sketchbook
// removed, so that no tool process of an old page outlives it and no sketchbook piles up.
import { rmSync } from "node:fs";
import { type ArduinoCli, createCli, prepareSketchDir } from "vyr-deploy-bin";
import { createError, type Either } from "vyr-func-tools";
import { EVENTS, errorToPlainObject } from "../shared";
import type { AppStore } from "./appStore";
import type { Unsubscribe } from "./ipc";
import type { Logger } from "./log";
import type { SettingsStore } from "./settings";
import { subscribeToolchainRequests, type ToolchainContext } from "./toolchain";
import type { Send, WorkspaceEnv } from "./workspace";
import { type FileToOpenGetter, prepareWorkspaceOnLaunch } from "./workspaceFolder";

export type LaunchContext = {
  readonly log: Logger;
  /** To the window's current page. */
  readonly send: Send;
  readonly store: AppStore;
  readonly workspace: WorkspaceEnv;
  readonly settings: Pick<SettingsStore, "loadWorkspacePath">;
  readonly getFileToOpen: FileToOpenGetter;
  readonly migrateArduinoPackages: (workspace: string) => Promise<Either<Error, unknown>>;
  readonly toolchain: ToolchainContext;
  readonly isDev: boolean;
};

/** A wrapper with the sketchbook folder made for it. */
type Toolchain = { readonly cli: ArduinoCli; readonly sketchbook: string };

export type Launcher = {
  /** Runs one launch; a failure is logged and sent to the window, never thrown. */
  readonly launch: () => Promise<void>;
  /** Stops the tool processes of every wrapper, those of launches still under way too. */
  readonly killProcesses: () => void;
  /** Stops the tools of the kept wrapper and removes its sketchbook: the application quits. */
  readonly dispose: () => void;
};

export const ARDUINO_CLI_EXITED_WITH_CODE = "ARDUINO_CLI_EXITED_WITH_CODE";

const fieldOf = (error: unknown, field: string): string => {
  const value = typeof error === "object" && error !== null ? (error as Record<string, unknown>)[field] : undefined;
  return typeof value === "string" ? value : "";
};

const directoriesUserOf = (config: unknown): unknown =>
  (config as { directories?: { user?: unknown } } | null)?.directories?.user;

/** In development the tool shows where it is, what it is and which sketchbook it uses. */
const describeTool = async (log: Logger, cli: ArduinoCli): Promise<void> => {
  try {
    log.info("Arduino-cli bin: ", cli.getPathToBin());
    log.info("Arduino-cli version: ", await cli.version());
    log.info("Arduino-cli sketchbook directory:", directoriesUserOf(await cli.dumpConfig()));
  } catch (error) {
    throw createError(ARDUINO_CLI_EXITED_WITH_CODE, {
      message: error instanceof Error ? error.message : String(error),
      stdout: fieldOf(error, "stdout"),
      stderr: fieldOf(error, "stderr"),
      path: cli.getPathToBin(),
    });
  }
};

// Synchronous, as the application may exit right after.
const removeSketchbook = (log: Logger, sketchbook: string): void => {
  try {
    rmSync(sketchbook, { recursive: true, force: true });
  } catch (error) {
    log.warn("Cannot remove the sketchbook folder", sketchbook, error);
  }
};

const stop = (log: Logger, toolchain: Toolchain): void => {
  toolchain.cli.killProcesses();
  removeSketchbook(log, toolchain.sketchbook);
};

/** createLauncher :: LaunchContext -> Launcher */
export const createLauncher = (context: LaunchContext): Launcher => {
  const { log, send } = context;
  let kept: Toolchain | undefined;
  // Wrappers of launches still asking their tool for its version and settings.
  const pending = new Set<ArduinoCli>();
  let unsubscribes: ReadonlyArray<Unsubscribe> = [];
  let started = 0;
  let disposed = false;

  const makeToolchain = async (workspace: string): Promise<Toolchain> => {
    const sketchbook = await prepareSketchDir();
    try {
      const cli = await createCli(context.workspace.bundledWorkspacePath, workspace, sketchbook, context.isDev);
      if (context.isDev) {
        pending.add(cli);
        await describeTool(log, cli)
          .catch((error: unknown) => {
            cli.killProcesses();
            throw error;
          })
          .finally(() => pending.delete(cli));
      }
      return { cli, sketchbook };
    } catch (error) {
      removeSketchbook(log, sketchbook);
      throw error;
    }
  };

  const keep = (toolchain: Toolchain): void => {
    const previous = kept;
    kept = toolchain;
    for (const unsubscribe of unsubscribes) unsubscribe();
    unsubscribes = subscribeToolchainRequests(context.toolchain)(toolchain.cli);
    if (previous !== undefined) stop(log, previous);
  };

  const run = async (launchNumber: number): Promise<void> => {
    await prepareWorkspaceOnLaunch(context.workspace)(
      send,
      context.store.dispatch.updateProjectPath,
      context.getFileToOpen,
    );
    const workspace = await context.settings.loadWorkspacePath();
    const migrated = await context.migrateArduinoPackages(workspace);
    // The launch goes on without the old packages.
    if (migrated.isLeft) send(EVENTS.ERROR_IN_MAIN_PROCESS, errorToPlainObject(migrated.value));
    const toolchain = await makeToolchain(workspace);
    // A later page load has begun its own launch meanwhile, or the application is quitting.
    if (launchNumber !== started || disposed) return stop(log, toolchain);
    keep(toolchain);
  };

  return {
    launch: async () => {
      started += 1;
      try {
        await run(started);
      } catch (error) {
        log.error("The launch failed:", error);
        send(EVENTS.ERROR_IN_MAIN_PROCESS, errorToPlainObject(error));
      }
    },
    killProcesses: () => {
      for (const cli of [...pending, ...(kept === undefined ? [] : [kept.cli])]) cli.killProcesses();
    },
    dispose: () => {
      disposed = true;
      for (const unsubscribe of unsubscribes) unsubscribe();
      unsubscribes = [];
      if (kept !== undefined) stop(log, kept);
      kept = undefined;
    },
  };
};
