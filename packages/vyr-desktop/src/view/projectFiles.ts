// Creating, opening and saving projects through the main process, which owns the files and the project's path;
// and the hand-offs of workspace switching and creation. Whatever replaces or closes the project asks about
// unsaved changes first.
import type { PageShell, Platform } from "desktop-shell/page";
import { hasUnsavedChanges, ProjectActions, ProjectSelectors } from "vyr-client";
import type { Project } from "vyr-project";
import {
  createWorkspace,
  requestCreateWorkspace,
  requestSwitchWorkspace,
  switchWorkspace,
} from "../popups/workspaceActions";
import { EVENTS, TUTORIAL_PROJECT } from "../shared";
import { createOpenDialogOptions, createSaveDialogOptions } from "./dialogOptions";
import { type SavedData, saveAll } from "./saveAll";
import type { StoreLike } from "./thunk";

export interface ProjectFilesContext {
  readonly shell: Pick<PageShell, "messages" | "dialog" | "info">;
  readonly store: StoreLike;
  /**
   * Null means the project has no file yet, which turns Save into Save As. It is a function so
   * that each action reads the path current at that moment.
   */
  readonly getProjectPath: () => string | null;
  readonly getWorkspace: () => string;
  /** Writes edits that open editors still hold into the store, so a save reads them. */
  readonly flushPendingChanges?: () => void;
}

type AfterSave = () => void;

const nothing: AfterSave = () => undefined;

/**
 * The order of the buttons is part of the contract: the dialog answers with an index, which
 * `ANSWER` names, and the cancel index is taken from the last position.
 */
export const UNSAVED_CHANGES_QUESTION = Object.freeze({
  message: "Save changes to the current project before closing?",
  detail: "If you don\u2019t save the project, changes will be lost",
  buttons: ["Save", "Discard", "Cancel"],
});

/**
 * Cancel, index 2, has no entry because it needs no branch: any answer other than these two leaves
 * the project as it is.
 */
const ANSWER = { SAVE: 0, DISCARD: 1 } as const;

export interface ProjectFiles {
  /**
   * Unlike the menu actions below, this one hands the promise of the save to its caller, who must
   * deal with a rejection.
   */
  readonly saveAs: (
    filePath: string,
    shouldUpdateProjectPath: boolean,
    shouldUpdateLastSavedProject: boolean,
  ) => Promise<SavedData>;
  /**
   * `onAfterSave` runs only after a successful save. The promise also resolves when the save
   * failed or the user cancelled the dialog, so its resolving does not prove that anything was
   * saved.
   */
  readonly onSave: (onAfterSave?: AfterSave) => Promise<void>;
  readonly onSaveAs: (onAfterSave?: AfterSave) => Promise<void>;
  readonly onSaveCopyAs: () => Promise<void>;
  readonly confirmUnsavedChanges: (onConfirm: () => void) => Promise<void>;
  readonly onCreateProject: () => Promise<void>;
  readonly onOpenProjectClicked: () => Promise<void>;
  readonly onOpenTutorialProject: () => Promise<void>;
  /**
   * Opens the given project in the store directly, without the question about unsaved changes; a
   * caller that needs the question must ask it beforehand.
   */
  readonly onLoadProject: (project: Project) => void;
  readonly suggestProjectFilePath: () => string;
  readonly onWorkspaceChange: (path: string) => Promise<void>;
  readonly onWorkspaceCreate: (path: string) => void;
  readonly showPopupSetWorkspace: () => void;
  readonly showPopupSetWorkspaceNotCancellable: () => void;
  readonly showCreateWorkspacePopup: (path: string, force: boolean) => void;
}

/** createProjectFiles :: ProjectFilesContext -> ProjectFiles */
export const createProjectFiles = (context: ProjectFilesContext): ProjectFiles => {
  const { shell, store } = context;
  const platform: Platform = shell.info.platform;
  const send = (name: string, payload?: unknown): void => shell.messages.send(name, payload);

  // The project's own path if it has one, otherwise its name inside the workspace: workspace
  // "/home/ws" and project "blink" give "/home/ws/blink", with no extension.
  const suggestProjectFilePath = (): string =>
    context.getProjectPath() ?? `${context.getWorkspace()}/${ProjectSelectors.getProject(store.getState()).name}`;

  const saveAs: ProjectFiles["saveAs"] = (projectPath, updateProjectPath, updateLastSavedProject) => {
    // Must come before the dispatch: the save would otherwise miss text still held by an open
    // editor.
    context.flushPendingChanges?.();
    return store.dispatch(saveAll(shell.messages)({ projectPath, updateProjectPath, updateLastSavedProject }));
  };

  // The save request has shown a failure already.
  const saveThen = (path: string, updatePath: boolean, updateLastSaved: boolean, onAfterSave: AfterSave) =>
    saveAs(path, updatePath, updateLastSaved).then(onAfterSave, nothing);

  // Cancelling, a missing path and an empty path all become null, so callers have a single case in
  // which to do nothing.
  const chooseSavePath = async (title: string, buttonLabel: string): Promise<string | null> => {
    const chosen = await shell.dialog.showSaveDialog(
      createSaveDialogOptions(title, suggestProjectFilePath(), buttonLabel, platform),
    );
    return chosen.canceled || chosen.filePath === undefined || chosen.filePath === "" ? null : chosen.filePath;
  };

  const onSaveAs: ProjectFiles["onSaveAs"] = async (onAfterSave = nothing) => {
    const path = await chooseSavePath("Save As...", "Save");
    // Both flags are true: the chosen file becomes the project's path, and this state becomes the
    // last saved one.
    if (path !== null) await saveThen(path, true, true, onAfterSave);
  };

  const onSave: ProjectFiles["onSave"] = async (onAfterSave = nothing) => {
    const projectPath = context.getProjectPath();
    // `onAfterSave` is passed along, so an action waiting on the save still continues once the
    // user has picked a file, and is dropped if they cancel.
    if (projectPath === null) return onSaveAs(onAfterSave);
    await saveThen(projectPath, false, true, onAfterSave);
  };

  const onSaveCopyAs: ProjectFiles["onSaveCopyAs"] = async () => {
    const path = await chooseSavePath("Save Copy As...", "Save a Copy");
    // Both flags are false: writing a copy asks for no change to the project's path or to what
    // counts as last saved, so unsaved changes are still asked about later.
    if (path !== null) await saveThen(path, false, false, nothing);
  };

  const confirmUnsavedChanges: ProjectFiles["confirmUnsavedChanges"] = async (onConfirm) => {
    // Flushing first lets the check below see edits that have not reached the store; without it a
    // project could pass as unchanged and lose them.
    context.flushPendingChanges?.();
    if (!hasUnsavedChanges(store.getState())) {
      onConfirm();
      return;
    }
    // Closing the box without pressing a button counts as Cancel: `cancelId` is 3 - 1 = 2, which
    // matches neither branch below.
    const { response } = await shell.dialog.showMessageBox({
      type: "warning",
      ...UNSAVED_CHANGES_QUESTION,
      defaultId: ANSWER.SAVE,
      cancelId: UNSAVED_CHANGES_QUESTION.buttons.length - 1,
    });
    // `onConfirm` travels as the after-save step, so it runs only if the save succeeds. A failed
    // save or a cancelled Save As dialog keeps the current project open.
    if (response === ANSWER.SAVE) await onSave(onConfirm);
    else if (response === ANSWER.DISCARD) onConfirm();
  };

  const onCreateProject = () =>
    confirmUnsavedChanges(() => {
      // The store gets its new project before the main process is told. Both steps sit inside the
      // confirmation, so Cancel leaves the two sides untouched.
      store.dispatch(ProjectActions.createProject());
      send(EVENTS.CREATE_PROJECT);
    });

  const onOpenProjectClicked = () =>
    confirmUnsavedChanges(async () => {
      // The file dialog appears only after the question about unsaved changes is settled. The
      // project is not opened here: only its path is sent, for the main process to load.
      const chosen = await shell.dialog.showOpenDialog(createOpenDialogOptions(platform));
      const [path] = chosen.filePaths;
      if (!chosen.canceled && path !== undefined) send(EVENTS.LOAD_PROJECT, path);
    });

  const onOpenTutorialProject = () => confirmUnsavedChanges(() => send(EVENTS.OPEN_BUNDLED_PROJECT, TUTORIAL_PROJECT));

  const onLoadProject = (project: Project): void => void store.dispatch(ProjectActions.openProject(project));

  const onWorkspaceChange = (path: string) =>
    confirmUnsavedChanges(() => {
      // Dispatching and sending happen together after confirmation, so the window's state and the
      // main process do not part over a cancelled switch.
      store.dispatch(switchWorkspace(path));
      send(EVENTS.SWITCH_WORKSPACE, path);
    });

  const onWorkspaceCreate = (path: string): void => {
    store.dispatch(createWorkspace(path));
    send(EVENTS.CREATE_WORKSPACE, path);
  };

  return {
    saveAs,
    onSave,
    onSaveAs,
    onSaveCopyAs,
    confirmUnsavedChanges,
    onCreateProject,
    onOpenProjectClicked,
    onOpenTutorialProject,
    onLoadProject,
    suggestProjectFilePath,
    onWorkspaceChange,
    onWorkspaceCreate,
    // The two variants differ only in `disposable`, which tells the popup request whether the user
    // may dismiss it without choosing a workspace.
    showPopupSetWorkspace: () => void store.dispatch(requestSwitchWorkspace({ disposable: true })),
    showPopupSetWorkspaceNotCancellable: () => void store.dispatch(requestSwitchWorkspace({ disposable: false })),
    showCreateWorkspacePopup: (path, force) => void store.dispatch(requestCreateWorkspace(path, force)),
  };
};
