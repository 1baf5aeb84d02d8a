// The window reaches the board toolchain only through these requests, each served with the
// arduino-cli wrapper of the launch. Start-up subscribes them again on every page load.
import path from "node:path";
import type { LibraryInstaller } from "vyr-deploy";
import {
  ARDUINO_LIBRARIES_DIRNAME,
  type ArduinoCli,
  type BoardLists,
  type Core,
  checkUpdates,
  type DeployProgressCallback,
  listBoards,
  patchFqbnWithOptions,
  switchWorkspace,
  type UploadPayload,
  updateIndexes,
  upgradeArduinoPackages,
  uploadThroughUSB,
} from "vyr-deploy-bin";
import { resolvePath } from "vyr-fs";
import { type ArduinoDependencies, type ArduinoPackage, EVENTS } from "../shared";
import { type MainChannel, type OnProgress, subscribeIpc, subscribeMessage, type Unsubscribe } from "./ipc";
import type { SettingsStore } from "./settings";
import { settleAll } from "./settleAll";

export type ToolchainContext = {
  readonly channel: MainChannel;
  /** Board listing, index updates and the dependency requests work on the stored workspace. */
  readonly settings: Pick<SettingsStore, "loadWorkspacePath">;
  /** The Arduino library installer, pointed at the library host. */
  readonly libraries: Pick<LibraryInstaller, "checkLibrariesInstalledByUrls" | "installLibrariesByUrls">;
  /** The workspace shipped with the application. */
  readonly bundledWorkspace: string;
};

export type UploadAnswer = { readonly sketchName: string; readonly sketchPath: string; readonly uploadLog: string };

export type CheckedPackage = ArduinoPackage & { readonly installed: boolean };
export type DependencyCheckResult = {
  readonly libraries: Readonly<Record<string, boolean>>;
  readonly packages: ReadonlyArray<CheckedPackage>;
};
export type DependencyInstallResult = {
  readonly libraries: ReadonlyArray<string>;
  readonly packages: ReadonlyArray<ArduinoPackage & { readonly installed: true }>;
};

type Subscription = (context: ToolchainContext) => (cli: ArduinoCli) => Unsubscribe;

/**
 * The board with its chosen options in the identifier, built with the payload's workspaces.
 * upload :: DeployProgressCallback -> ArduinoCli -> UploadPayload -> Promise UploadAnswer
 */
export const upload = async (
  onProgress: DeployProgressCallback,
  cli: ArduinoCli,
  payload: UploadPayload,
): Promise<UploadAnswer> => {
  const { sketchName, sketchPath, uploadLog } = await uploadThroughUSB(onProgress, cli, {
    ...payload,
    board: patchFqbnWithOptions(payload.board),
  });
  return { sketchName, sketchPath, uploadLog };
};

/** librariesDirOf :: Path -> Path */
const librariesDirOf = (workspace: string): string => path.resolve(workspace, ARDUINO_LIBRARIES_DIRNAME);

const request =
  <P, R>(
    eventName: string,
    handler: (context: ToolchainContext, cli: ArduinoCli, payload: P, onProgress: OnProgress) => Promise<R>,
  ): Subscription =>
  (context) =>
  (cli) =>
    subscribeIpc(context.channel)(
      (_event, payload: P, onProgress) => handler(context, cli, payload, onProgress),
      eventName,
    );

/** subscribeListBoards :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeListBoards: Subscription = request(
  EVENTS.LIST_BOARDS,
  async (context, cli): Promise<BoardLists> => listBoards(await context.settings.loadWorkspacePath(), cli),
);

/** subscribeUpload :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeUpload: Subscription = request(
  EVENTS.UPLOAD_TO_ARDUINO,
  (_context, cli, payload: UploadPayload, onProgress) => upload(onProgress, cli, payload),
);

/** subscribeUpdateIndexes :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeUpdateIndexes: Subscription = request(
  EVENTS.UPDATE_INDEXES,
  async (context, cli): Promise<ReadonlyArray<string>> =>
    updateIndexes(await context.settings.loadWorkspacePath(), cli),
);

/** subscribeCheckUpdates :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeCheckUpdates: Subscription = request(
  EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES,
  (_context, cli): Promise<ReadonlyArray<Core>> => checkUpdates(cli),
);

/** subscribeUpgradeArduinoPackages :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeUpgradeArduinoPackages: Subscription = request(
  EVENTS.UPGRADE_ARDUINO_DEPENDECIES,
  (_context, cli, _payload, onProgress): Promise<string> => upgradeArduinoPackages(onProgress, cli),
);

/** subscribeOnCheckArduinoDependencies :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeOnCheckArduinoDependencies: Subscription = request(
  EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED,
  async (context, cli, dependencies: ArduinoDependencies, onProgress): Promise<DependencyCheckResult> => {
    const librariesDir = librariesDirOf(await context.settings.loadWorkspacePath());
    const [libraries, cores] = await Promise.all([
      context.libraries.checkLibrariesInstalledByUrls(onProgress, librariesDir, dependencies.libraries),
      cli.core.list(),
    ]);
    const installedIds = new Set(cores.map((core) => core.ID));
    return {
      libraries,
      packages: dependencies.packages.map((pkg) => ({ ...pkg, installed: installedIds.has(pkg.package) })),
    };
  },
);

/**
 * Every install clears the tool's staging folder, which all installs of one data folder share,
 * so the packages go one after another.
 */
const installPackagesInTurn = async (
  onProgress: OnProgress,
  cli: ArduinoCli,
  packages: ReadonlyArray<ArduinoPackage>,
): Promise<void> => {
  for (const pkg of packages) await cli.core.install(onProgress, pkg.package);
};

/** subscribeOnInstallArduinoDependencies :: ToolchainContext -> ArduinoCli -> Unsubscribe */
export const subscribeOnInstallArduinoDependencies: Subscription = request(
  EVENTS.INSTALL_ARDUINO_DEPENDENCIES,
  async (context, cli, dependencies: ArduinoDependencies, onProgress): Promise<DependencyInstallResult> => {
    if (dependencies.libraries.length === 0 && dependencies.packages.length === 0) {
      return { libraries: [], packages: [] };
    }
    const librariesDir = librariesDirOf(await context.settings.loadWorkspacePath());
    // Both run to their end before the answer, so a retry never meets an install still running.
    const [libraries] = await settleAll([
      context.libraries.installLibrariesByUrls(onProgress, librariesDir, dependencies.libraries),
      installPackagesInTurn(onProgress, cli, dependencies.packages),
    ] as const);
    return {
      libraries,
      packages: dependencies.packages.map((pkg) => ({ ...pkg, installed: true as const })),
    };
  },
);

/**
 * Re-points the wrapper at the workspace the window switched to, whether or not it is a workspace
 * yet. A failure is only logged: the window hears nothing of it.
 * subscribeSwitchWorkspace :: ToolchainContext -> ArduinoCli -> Unsubscribe
 */
export const subscribeSwitchWorkspace: Subscription = (context) => (cli) =>
  subscribeMessage(context.channel)(EVENTS.SWITCH_WORKSPACE, async (_event, workspace: string) => {
    await switchWorkspace(cli, context.bundledWorkspace, resolvePath(workspace));
  });

/**
 * Every toolchain request, in the order start-up keeps their unsubscribe functions.
 * subscribeToolchainRequests :: ToolchainContext -> ArduinoCli -> [Unsubscribe]
 */
export const subscribeToolchainRequests =
  (context: ToolchainContext) =>
  (cli: ArduinoCli): ReadonlyArray<Unsubscribe> =>
    [
      subscribeSwitchWorkspace,
      subscribeListBoards,
      subscribeUpload,
      subscribeUpdateIndexes,
      subscribeCheckUpdates,
      subscribeUpgradeArduinoPackages,
      subscribeOnCheckArduinoDependencies,
      subscribeOnInstallArduinoDependencies,
    ].map((subscribe) => subscribe(context)(cli));
