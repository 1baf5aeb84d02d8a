// The desktop editor container: the editor's root container in the window, joined to the main process. It
// builds the native menu, listens to the main process, draws the editor with the shell's popups around it and
// hands out the upload, simulation and stop callbacks.
import type { PageShell } from "desktop-shell/page";
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from "react";
import { connect } from "react-redux";
import {
  APP_ACTIONS,
  App as BaseApp,
  type BoundActions,
  bindActions,
  DebuggerSelectors,
  Editor,
  EditorConstants,
  type EditorDispatch,
  EditorSelectors,
  flushPendingAttachmentChanges,
  getViewableSize,
  HotkeyScope,
  hasUnsavedChanges,
  invalidUrlActionName,
  isInput,
  KEYCODE,
  POPUP_ID,
  PopupSelectors,
  type ProcessRecord,
  ProjectSelectors,
  type StoreState,
  siteLinkUtils,
  URL_ACTION_TYPES,
  UserSelectors,
} from "vyr-client";
import { equals, type Maybe } from "vyr-func-tools";
import type { Project } from "vyr-project";
import {
  checkDeps,
  closePackageUpdatePopup,
  proceedPackageUpgrade,
  UpdateArduinoPackagesPopup,
  updateArdupackages,
  updateIndexFiles,
} from "../arduinoDependencies";
import { sendStopDebuggerSession, subscribeOnDebuggerEvents } from "../debugger";
import {
  createWorkspace,
  PopupCreateWorkspace,
  PopupSetWorkspace,
  requestCreateWorkspace,
  requestSwitchWorkspace,
  switchWorkspace,
} from "../popups";
import {
  type CreateWorkspacePayload,
  EVENTS,
  formatError,
  type PlainError,
  type PortRecord,
  type SelectedBoard,
  type UrlActionPayload,
} from "../shared";
import {
  closeConnectSerialDialog,
  getSelectedSerialPort,
  hideUploadConfigPopup,
  isDeploymentInProgress,
  openConnectSerialDialog,
  selectSerialPort,
  uploadToArduinoConfig,
} from "../upload";
import type { BoardLists, UploadBoard } from "../upload/boards";
import { PopupConnectSerial } from "../upload/PopupConnectSerial";
import { PopupUploadConfig } from "../upload/PopupUploadConfig";
import { getSelectedBoard, listPorts, onArduinoTargetBoardChange } from "../upload/queries";
import { listBoards } from "../upload/requests";
import { uploadToArduino } from "../upload/uploadProcess";
import { createUploadRoads, type UploadRoads } from "../upload/uploadRoad";
import { DownloadProgressPopup } from "./DownloadProgressPopup";
import { formatErrorMessage, type WindowError } from "./formatErrorMessage";
import { getKeyMap, type WindowKeyMap } from "./keyMap";
import { buildNativeMenu, type MenuHandlers } from "./nativeMenu";
import { createProjectFiles, type ProjectFiles } from "./projectFiles";
import { SaveProgressBar } from "./SaveProgressBar";
import { saveAll } from "./saveAll";
import { getSaveProcess, getSaveProgress } from "./saveProgress";
import type { StoreLike } from "./thunk";
import { subscribeAutoUpdaterEvents } from "./updateNotices";

/**
 * Fallback room, used by viewableSize when the shell reports no width or no height.
 */
export const DEFAULT_CANVAS_WIDTH = 800;
export const DEFAULT_CANVAS_HEIGHT = 600;

/** The popups the container draws, by the flags it reads them under. */
const POPUP_FLAGS = {
  switchWorkspace: POPUP_ID.SWITCHING_WORKSPACE,
  createWorkspace: POPUP_ID.CREATING_WORKSPACE,
  uploadToArduinoConfig: POPUP_ID.UPLOADING_CONFIG,
  connectSerial: POPUP_ID.CONNECT_SERIAL,
  showCode: POPUP_ID.SHOWING_CODE,
  projectPreferences: POPUP_ID.EDITING_PROJECT_PREFERENCES,
  publishingProject: POPUP_ID.PUBLISHING_PROJECT,
  updateArduinoPackages: POPUP_ID.UPDATE_ARDUINO_PACKAGES_POPUP,
} as const;

type PopupFlag = keyof typeof POPUP_FLAGS;

/**
 * The popups whose stored data is read as well as their visibility. Each name must be a key of
 * POPUP_FLAGS, because dataOf looks its id up there.
 */
const DATA_FLAGS = [
  "createWorkspace",
  "uploadToArduinoConfig",
  "switchWorkspace",
  "showCode",
  "publishingProject",
] as const;

/**
 * The selectors are made once, when the module loads. Made inside mapStateToProps, they would be
 * new at every store change and lose what they remember.
 */
const visibilityOf = Object.fromEntries(
  Object.entries(POPUP_FLAGS).map(([flag, id]) => [flag, PopupSelectors.getPopupVisibility(id)]),
) as unknown as Record<PopupFlag, (state: StoreState) => boolean>;

/**
 * These selectors give a Maybe; mapStateToProps turns a Nothing into {}, so the render methods can
 * read fields without a test.
 */
const dataOf = Object.fromEntries(
  DATA_FLAGS.map((flag) => [flag, PopupSelectors.getPopupData(POPUP_FLAGS[flag])]),
) as unknown as Record<(typeof DATA_FLAGS)[number], (state: StoreState) => Maybe<Readonly<Record<string, unknown>>>>;

// Each selector is memoised, so the records are rebuilt only when one of their values changes.
const mapStateToProps = (state: StoreState) => ({
  hasUnsavedChanges: hasUnsavedChanges(state),
  project: ProjectSelectors.getProject(state),
  user: UserSelectors.getUser(state),
  saveProcess: getSaveProcess(state),
  currentPatchPath: EditorSelectors.getCurrentPatchPath(state),
  selectedPort: getSelectedSerialPort(state as never),
  isSimulationAbortable: DebuggerSelectors.isSimulationAbortable(state),
  isDeploymentInProgress: isDeploymentInProgress(state as never),
  popups: Object.fromEntries(Object.entries(visibilityOf).map(([flag, visible]) => [flag, visible(state)])) as Record<
    PopupFlag,
    boolean
  >,
  popupsData: Object.fromEntries(
    Object.entries(dataOf).map(([flag, data]) => [flag, data(state).getOrElse({})]),
  ) as Record<(typeof DATA_FLAGS)[number], Readonly<Record<string, unknown>>>,
});

type MappedProps = ReturnType<typeof mapStateToProps>;

/** The shell's entries of the action table, over the base's. */
const desktopActions = {
  requestSwitchWorkspace,
  requestCreateWorkspace,
  createWorkspace,
  switchWorkspace,
  uploadToArduino,
  uploadToArduinoConfig,
  hideUploadConfigPopup,
  selectSerialPort,
  openConnectSerialDialog,
  closeConnectSerialDialog,
  updateArdupackages,
  closePackageUpdatePopup,
  proceedPackageUpgrade,
  checkDeps,
};

interface OwnProps {
  readonly shell: PageShell;
  /** Writes edits still held by the editors into the store; a save runs it first. The C++ editors' by default. */
  readonly flushPendingChanges?: () => void;
  /** Told of every commit of the container's tree, for a profiler. */
  readonly onCommit?: ProfilerOnRenderCallback;
}

/**
 * Later spreads win, so a desktop action replaces a base action of the same name. saveAll is built
 * here because it needs the shell's messages.
 */
const tableOf = (shell: PageShell) => ({ ...APP_ACTIONS, ...desktopActions, saveAll: saveAll(shell.messages) });

/**
 * Because it takes the own props, react-redux runs it again when they change. A new actions object
 * then counts as a changed prop in havePropsChanged, which compares it by identity.
 */
const mapDispatchToProps = (dispatch: EditorDispatch, { shell }: OwnProps) => ({
  dispatch,
  actions: bindActions(tableOf(shell), dispatch) as BoundActions<ReturnType<typeof tableOf>>,
});

export type DesktopAppProps = OwnProps & MappedProps & ReturnType<typeof mapDispatchToProps>;

/**
 * The container's local state. The main process sets workspace and projectPath through events, and
 * projectPath is null while the project has no file. The two download fields belong to the
 * download popup and are reset together.
 */
export interface DesktopAppState {
  readonly size: { readonly width: number; readonly height: number };
  readonly workspace: string;
  readonly projectPath: string | null;
  readonly downloadProgressPopup: boolean;
  readonly downloadProgressPopupError: string | null;
}

/**
 * One shared function, so the Profiler gets the same callback at each render when no listener was
 * given.
 */
const noCommitListener: ProfilerOnRenderCallback = () => undefined;

// The root scope is the element the editor gives focus back to.
const markAsApp = (element: HTMLDivElement | null): void => {
  // React calls a ref with null when the element goes away. As this function is the same at each
  // render, it isn't called again on ordinary updates.
  if (element !== null) element.id = "App";
};

// The shell draws the application menu inside the page: the editor has the room below it.
const viewableSize = (shell: PageShell) => {
  // Both sides must be positive for the shell's figures to count: 1200 by 0 falls back to the size
  // worked out from the defaults.
  const room = shell.getContentSize();
  return room.width > 0 && room.height > 0 ? room : getViewableSize(DEFAULT_CANVAS_WIDTH, DEFAULT_CANVAS_HEIGHT);
};

/**
 * Two Nothings are the same, and two Justs are the same when their values are identical. A path
 * wrapped in a new Just at each read therefore causes no redraw.
 */
const sameMaybe = (one: Maybe<unknown>, other: Maybe<unknown>): boolean =>
  one.isJust === other.isJust && (!one.isJust || !other.isJust || one.value === other.value);

/**
 * mapStateToProps builds these two records anew at each run, so comparing them by identity would
 * report a change every time.
 */
const DEEP_INPUTS: ReadonlySet<string> = new Set(["popups", "popupsData"]);

/** havePropsChanged :: (Props, Props) -> Boolean — the current patch by its Maybe, the popups deeply, the rest by identity. */
export const havePropsChanged = (props: DesktopAppProps, next: DesktopAppProps): boolean =>
  Object.keys(props).some((name) => {
    const before = props[name as keyof DesktopAppProps];
    const after = next[name as keyof DesktopAppProps];
    // The Maybe objects may differ while the path inside is the same, so the wrapper's identity
    // says nothing here.
    if (name === "currentPatchPath") return !sameMaybe(before as Maybe<unknown>, after as Maybe<unknown>);
    if (DEEP_INPUTS.has(name)) return !equals(before, after);
    return before !== after;
  });

/**
 * Adds the desktop's side to the base editor container. File work is handed to files, and uploads
 * and serial sessions to roads; the methods here mostly pass calls on, so menu, popups and
 * main-process events share one entry point for each task. The base supplies code generation and
 * the popups that aren't drawn by methods of this class.
 */
export class App extends BaseApp<DesktopAppProps, DesktopAppState> {
  /**
   * Opening, saving and workspace changes. It reads the project path and workspace back from this
   * component's state through getters.
   */
  private readonly files: ProjectFiles;
  private readonly roads: UploadRoads;
  private readonly keyMap: WindowKeyMap;
  private readonly hotkeyHandlers: Readonly<Record<string, () => void>>;
  /**
   * Handlers for clicked application URLs, by action name; a name that isn't listed here is
   * answered with an error message.
   */
  private readonly urlActions: Readonly<Record<string, (params: Readonly<Record<string, string>>) => void>>;

  /**
   * The arrow properties below are set as soon as super returns, before the rest of this body.
   * That is why the menu and the subscriptions can take this.showError or this.onLoadProject
   * directly. The properties that use files or roads look them up when called, as both are
   * assigned only here.
   */
  constructor(props: DesktopAppProps) {
    super(props);
    this.state = {
      size: viewableSize(props.shell),
      workspace: "",
      projectPath: null,
      downloadProgressPopup: false,
      downloadProgressPopupError: null,
    };
    const { shell, dispatch } = props;
    // The thunk handler hands back what a thunk returns: here, the state.
    const store: StoreLike = { dispatch, getState: () => dispatch((_dispatch, getState) => getState()) };
    this.files = createProjectFiles({
      shell,
      store,
      // A getter, because the path changes with PROJECT_PATH_CHANGED after this object is made; a
      // plain value would stay null.
      getProjectPath: () => this.state.projectPath,
      getWorkspace: () => this.state.workspace,
      // The prop is looked up at each save, so a replaced flush function takes effect without
      // rebuilding files.
      flushPendingChanges: () => (this.props.flushPendingChanges ?? flushPendingAttachmentChanges)(),
    });
    this.keyMap = getKeyMap(shell.info.platform);
    // Has to run before the size is measured again below, or the first render would use the room
    // without the menu bar.
    this.initNativeMenu();
    // The menu bar takes its room from the window.
    this.state = { ...this.state, size: viewableSize(shell) };
    this.subscribeToMainProcess();
    // Actions are read from the props when the key is pressed, so the handlers follow a rebound
    // action table while this object keeps its identity.
    this.hotkeyHandlers = {
      undo: () => this.props.actions.undoCurrentPatch(),
      redo: () => this.props.actions.redoCurrentPatch(),
    };
    this.urlActions = { [URL_ACTION_TYPES.OPEN_TUTORIAL]: () => void this.onOpenTutorialProject() };
    subscribeOnDebuggerEvents(shell.messages, {
      logDebugger: (messages) => this.props.actions.logDebugger(messages),
      stopDebuggerSession: (message) => this.props.actions.stopDebuggerSession(message),
    });
    subscribeAutoUpdaterEvents(shell.messages, {
      // The alert is a partial state: the fields it names are merged and the others stay as they
      // are.
      setDownloadAlert: (alert) => this.setState(alert as Pick<DesktopAppState, keyof typeof alert>),
      addNotification: (message, id) => this.props.actions.addNotification(message, id),
    });
    // The code generation and the two project functions come from the base class. The roads share
    // the store made above, so they see the same state as the file work.
    this.roads = createUploadRoads({
      ipcRenderer: shell.messages,
      store,
      codeGeneration: this.codeGeneration,
      transformProjectForTranspiler: this.transformProjectForTranspiler,
      getGlobals: this.getGlobals,
    });
  }

  /**
   * The state is compared by content, so setting an equal size or the same workspace again draws
   * nothing. A new prop that is rebuilt at each store change needs an entry in DEEP_INPUTS, or it
   * will redraw the editor each time.
   */
  override shouldComponentUpdate(nextProps: DesktopAppProps, nextState: DesktopAppState): boolean {
    return havePropsChanged(this.props, nextProps) || !equals(this.state, nextState);
  }

  // ---- The main process ----

  private on<T>(name: string, listener: (payload: T) => void): void {
    // Drops the event object and hands on the payload. The type parameter is only a cast: nothing
    // checks the payload's shape at run time.
    this.props.shell.messages.on(name, (_event, payload) => listener(payload as T));
  }

  private send(name: string, payload?: unknown): void {
    this.props.shell.messages.send(name, payload);
  }

  /**
   * Opening a project and closing the window take two steps. The main process asks with a REQUEST
   * event, and the page answers with the matching CONFIRM event from inside the unsaved-changes
   * callback, so the answer depends on that dialog.
   */
  private subscribeToMainProcess(): void {
    this.on<string | null>(EVENTS.PROJECT_PATH_CHANGED, (projectPath) => this.setState({ projectPath }));
    this.on<string>(EVENTS.UPDATE_WORKSPACE, (workspace) => this.setState({ workspace }));
    // The path is sent back with the answer, so the main process learns which of its requests was
    // confirmed.
    this.on<string>(EVENTS.REQUEST_OPEN_PROJECT, (path) =>
      this.confirmUnsavedChanges(() => this.send(EVENTS.CONFIRM_OPEN_PROJECT, path)),
    );
    this.on<Project>(EVENTS.REQUEST_SHOW_PROJECT, this.onLoadProject);
    this.on<CreateWorkspacePayload>(EVENTS.REQUEST_CREATE_WORKSPACE, ({ path, force }) =>
      this.showCreateWorkspacePopup(path, force),
    );
    this.on<PlainError>(EVENTS.WORKSPACE_ERROR, this.showError);
    this.on(EVENTS.REQUEST_CLOSE_WINDOW, () =>
      this.confirmUnsavedChanges(() => this.send(EVENTS.CONFIRM_CLOSE_WINDOW)),
    );
    // Formatted with formatError, as a main-process error with a code, whereas showError uses the
    // window's own formatter.
    this.on<PlainError>(EVENTS.INSTALL_LIBRARIES_FAILED, (error) => {
      console.error(error);
      this.props.actions.addError(formatError(error));
    });
    this.on(EVENTS.PAN_TO_CENTER, () => this.props.actions.setCurrentPatchOffsetToCenter());
    this.on<PlainError>(EVENTS.ERROR_IN_MAIN_PROCESS, (error) => {
      console.error(error);
      this.showError(error);
    });
    this.on<UrlActionPayload>(EVENTS.VYR_URL_CLICKED, ({ actionName, params }) => {
      // The name comes from a URL, so only own keys count. Plain indexing would find an inherited
      // function for a name like "toString"; here it gives undefined and the error message.
      const action = Object.hasOwn(this.urlActions, actionName) ? this.urlActions[actionName] : undefined;
      if (action === undefined) this.props.actions.addError(invalidUrlActionName(actionName));
      else action(params);
    });
  }

  // ---- The native menu ----

  private menuHandlers(): MenuHandlers {
    // The handlers that use this constant keep the actions of the moment the menu is built, unlike
    // hotkeyHandlers. If the action table changes, initNativeMenu has to run again for the menu to
    // follow.
    const { actions } = this.props;
    const { PROJECT_BROWSER, INSPECTOR, ACCOUNT } = EditorConstants.PANEL_IDS;
    // Returns a handler, so the address is worked out when the menu is built but the window opens
    // on the click.
    const openLink = (url: string) => () => void window.open(url, "_blank");
    return {
      newProject: () => this.onCreateProject(),
      openProject: () => void this.onOpenProjectClicked(),
      // Wrapped in a function because onSave and onSaveAs take an optional callback: an argument
      // passed by the menu must not be taken for it.
      save: () => void this.onSave(),
      saveAs: () => void this.onSaveAs(),
      saveCopyAs: () => void this.onSaveCopyAs(),
      switchWorkspace: this.showPopupSetWorkspace,
      newPatch: () => actions.createPatch(),
      addLibrary: () => actions.showLibSuggester(),
      publish: () => actions.requestPublishProject(),
      exit: () => this.props.shell.closeWindow(),
      undo: () => actions.undoCurrentPatch(),
      redo: () => actions.redoCurrentPatch(),
      selectall: this.selectAll,
      insertNode: () => actions.showSuggester(null),
      insertComment: () => actions.addComment(),
      splitLinksToBuses: () => actions.splitLinksToBuses(),
      projectPreferences: () => actions.showProjectPreferences(),
      showCodeForArduino: () => this.onShowCodeArduino(),
      uploadToArduino: this.onUploadToArduinoClicked,
      runSimulation: () => this.onRunSimulation(),
      connectSerial: () => actions.openConnectSerialDialog(),
      updatePackages: this.onUpdatePackagesClicked,
      toggleProjectBrowser: () => actions.togglePanel(PROJECT_BROWSER),
      toggleInspector: () => actions.togglePanel(INSPECTOR),
      toggleHelp: () => actions.toggleHelp(),
      toggleDebugger: () => actions.toggleDebugger(),
      toggleAccountPane: () => actions.togglePanel(ACCOUNT),
      panToOrigin: () => actions.setCurrentPatchOffsetToOrigin(),
      panToCenter: () => actions.setCurrentPatchOffsetToCenter(),
      openTutorialProject: () => void this.onOpenTutorialProject(),
      documentation: openLink(siteLinkUtils.getUtmSiteUrl("/docs/", "docs", "menu")),
      shortcuts: openLink(siteLinkUtils.getUtmSiteUrl("/docs/reference/shortcuts/", "docs", "menu")),
      forum: openLink(siteLinkUtils.getUtmForumUrl("menu")),
    };
  }

  /**
   * Builds the whole menu again and hands it to the shell, so it can be called later to refresh
   * the handlers.
   */
  initNativeMenu(): void {
    const { shell } = this.props;
    shell.setApplicationMenu(
      buildNativeMenu(shell.info.platform, {
        appName: shell.info.name,
        version: shell.info.version,
        handlers: this.menuHandlers(),
      }),
    );
  }

  getKeyMap(): WindowKeyMap {
    return this.keyMap;
  }

  // ---- Project files ----

  saveAs = (path: string, updateProjectPath: boolean, updateLastSavedProject: boolean) =>
    this.files.saveAs(path, updateProjectPath, updateLastSavedProject);
  /**
   * These properties exist before files does; they work because this.files is read at the call. As
   * arrow functions they can also be passed as callbacks without binding.
   */
  onSave = (onAfterSave?: () => void) => this.files.onSave(onAfterSave);
  onSaveAs = (onAfterSave?: () => void) => this.files.onSaveAs(onAfterSave);
  onSaveCopyAs = () => this.files.onSaveCopyAs();
  confirmUnsavedChanges = (onConfirm: () => void) => this.files.confirmUnsavedChanges(onConfirm);
  /** No name is asked for: the project is named when it is first saved. */
  override onCreateProject(): void {
    // The base declares no result, so the promise is dropped and callers can't wait for the new
    // project.
    void this.files.onCreateProject();
  }
  onOpenProjectClicked = () => this.files.onOpenProjectClicked();
  onOpenTutorialProject = () => this.files.onOpenTutorialProject();
  onLoadProject = (project: Project) => this.files.onLoadProject(project);
  suggestProjectFilePath = () => this.files.suggestProjectFilePath();
  onWorkspaceChange = (path: string) => this.files.onWorkspaceChange(path);
  onWorkspaceCreate = (path: string) => this.files.onWorkspaceCreate(path);
  showPopupSetWorkspace = () => this.files.showPopupSetWorkspace();
  showPopupSetWorkspaceNotCancellable = () => this.files.showPopupSetWorkspaceNotCancellable();
  showCreateWorkspacePopup = (path: string, force: boolean) => this.files.showCreateWorkspacePopup(path, force);
  getSaveProgress = () => getSaveProgress(this.props.saveProcess as ProcessRecord | null);

  // ---- Handed-out callbacks ----

  onStopDebuggerSessionClicked = (): void => {
    // A simulation is stopped through the store, a session on a board through the main process;
    // the same button serves both.
    if (this.props.isSimulationAbortable) this.props.actions.abortSimulation();
    else sendStopDebuggerSession(this.props.shell.messages);
  };

  /**
   * Only opens the configuration popup. The upload starts when that popup calls onUploadToArduino
   * with a board and port.
   */
  onUploadToArduinoClicked = (): void => {
    this.props.actions.uploadToArduinoConfig();
  };
  /**
   * Opens the same popup, with true as the wish to debug; renderPopupUploadConfig reads
   * debugAfterUpload from the popup's data for its initial choice.
   */
  onUploadToArduinoAndDebugClicked = (): void => {
    this.props.actions.uploadToArduinoConfig(true);
  };
  onUploadConfigClose = (): void => {
    this.props.actions.hideUploadConfigPopup();
  };
  onSerialPortChange = (port: Parameters<typeof selectSerialPort>[0]): void => {
    this.props.actions.selectSerialPort(port);
  };

  // ---- The upload roads and their queries ----

  onUploadToArduino = (board: UploadBoard, port: PortRecord, cloud: boolean, debug: boolean): Promise<void> =>
    this.roads.onUploadToArduino(board, port, cloud, debug);
  /**
   * Resolves once the old session has stopped, whether or not a port was left to connect to.
   */
  onConnectSerial = (): Promise<void> => this.roads.onConnectSerial();
  requestInstallArduinoDependencies = (result: Parameters<UploadRoads["requestInstallArduinoDependencies"]>[0]) =>
    this.roads.requestInstallArduinoDependencies(result);
  /**
   * This query and the ones below take the messages first and are then called. The shell is read
   * from the props at each call, and the arrow properties keep one identity, so the popups get the
   * same callbacks at each render.
   */
  getSelectedBoard = (): Promise<SelectedBoard | null> => getSelectedBoard(this.props.shell.messages)();
  listPorts = (): Promise<ReadonlyArray<PortRecord>> => listPorts(this.props.shell.messages)();
  listBoards = (): Promise<BoardLists> => listBoards(this.props.shell.messages)();
  updateIndexFiles = (): Promise<unknown> => updateIndexFiles(this.props.shell.messages)();
  onArduinoTargetBoardChange = (board: SelectedBoard): void =>
    onArduinoTargetBoardChange(this.props.shell.messages)(board);
  onConnectSerialClose = (): void => {
    this.props.actions.closeConnectSerialDialog();
  };
  /**
   * Clears the error with the flag, so the next download doesn't open showing an old failure.
   */
  onDownloadProgressPopupClose = (): void =>
    this.setState({ downloadProgressPopup: false, downloadProgressPopupError: null });
  onUpdatePackagesClicked = (): void => {
    this.props.actions.updateArdupackages();
  };
  hideAllPopups = (): void => {
    this.props.actions.hideAllPopups();
  };

  /**
   * Takes anything thrown or sent. Null and undefined become an empty object, because the
   * formatter reads fields from its argument.
   */
  showError = (error: unknown): void => {
    this.props.actions.addError(formatErrorMessage((error ?? {}) as WindowError));
  };

  selectAll = (): void => {
    // The menu's entry serves text fields too: with an input focused its text is selected,
    // otherwise the selection goes to the editor.
    const focused = document.activeElement;
    if (focused !== null && isInput(focused)) (focused as HTMLInputElement).select();
    else this.props.actions.selectAll();
  };

  /**
   * Compares width and height as numbers, since viewableSize may return a new object each time,
   * and sets the state only for a real change.
   */
  onResize = (): void => {
    const size = viewableSize(this.props.shell);
    if (size.width !== this.state.size.width || size.height !== this.state.size.height) this.setState({ size });
  };

  // The page must never navigate back.
  onKeyDown = (event: KeyboardEvent): void => {
    const code = event.keyCode || event.which;
    // Only the browser's default is prevented. The event still propagates, so a Backspace shortcut
    // in the editor can receive it, and inputs keep their normal deletion.
    if (code === KEYCODE.BACKSPACE && !isInput(event.target as Element | null)) event.preventDefault();
  };

  override componentDidMount(): void {
    // The base's own mounting work runs first; the listeners here are added to it, not put in its
    // place.
    super.componentDidMount();
    window.addEventListener("resize", this.onResize);
    window.addEventListener("keydown", this.onKeyDown);
    // A resize between the first render and now had no listener yet.
    this.onResize();
  }

  /**
   * Returns null while hidden, so the popup is mounted afresh at each opening and takes its
   * initial debug choice from the current data. Comparing with true makes missing data mean no
   * debugging.
   */
  renderPopupUploadConfig(): ReactElement | null {
    if (!this.props.popups.uploadToArduinoConfig) return null;
    return (
      <PopupUploadConfig
        isVisible
        isDeploymentInProgress={this.props.isDeploymentInProgress}
        initialDebugAfterUpload={this.props.popupsData.uploadToArduinoConfig.debugAfterUpload === true}
        selectedPort={this.props.selectedPort}
        getSelectedBoard={this.getSelectedBoard}
        listBoards={this.listBoards}
        updateIndexes={this.updateIndexFiles}
        listPorts={this.listPorts}
        onBoardChanged={this.onArduinoTargetBoardChange}
        onPortChanged={this.onSerialPortChange}
        onUpload={this.onUploadToArduino}
        onClose={this.onUploadConfigClose}
        onError={this.showError}
      />
    );
  }

  /**
   * Mounted only while shown, like the upload popup. Both get the same selected port and the same
   * port query, so a port chosen in one is preselected in the other.
   */
  renderPopupConnectSerial(): ReactElement | null {
    if (!this.props.popups.connectSerial) return null;
    return (
      <PopupConnectSerial
        isVisible
        isDeploymentInProgress={this.props.isDeploymentInProgress}
        selectedPort={this.props.selectedPort}
        listPorts={this.listPorts}
        onPortChanged={this.onSerialPortChange}
        onConnect={this.onConnectSerial}
        onClose={this.onConnectSerialClose}
        onError={this.showError}
      />
    );
  }

  renderPopupCheckArduinoPackageUpdates(): ReactElement | null {
    // Drawn only while shown, so each showing checks afresh.
    return this.props.popups.updateArduinoPackages ? (
      <UpdateArduinoPackagesPopup
        isVisible
        onClose={this.props.actions.closePackageUpdatePopup}
        onUpdateConfirm={this.props.actions.proceedPackageUpgrade}
        ipcRenderer={this.props.shell.messages}
      />
    ) : null;
  }

  /**
   * Unlike the popups above, these two stay mounted and are shown by isVisible. Closing the
   * creation popup leads back to the workspace choice in its non-cancellable form, so the user
   * can't leave without a workspace that way. The choice is closable only when its data says
   * disposable is true.
   */
  renderWorkspacePopups(): ReactElement {
    const { popups, popupsData } = this.props;
    return (
      <>
        <PopupSetWorkspace
          workspace={this.state.workspace}
          isClosable={popupsData.switchWorkspace.disposable === true}
          isVisible={popups.switchWorkspace}
          onChange={(path) => void this.onWorkspaceChange(path)}
          onClose={this.hideAllPopups}
          showOpenDialog={this.props.shell.dialog.showOpenDialog}
        />
        <PopupCreateWorkspace
          isVisible={popups.createWorkspace}
          data={popupsData.createWorkspace}
          onCreateWorkspace={this.onWorkspaceCreate}
          onClose={this.showPopupSetWorkspaceNotCancellable}
        />
      </>
    );
  }

  override render(): ReactElement {
    // The frame starts below the menu bar: with a window 800 high and an editor 770 high, top is
    // 30. The lower bound of 0 covers a stored size taller than the window, as with the fallback
    // size, which would otherwise push the frame off the top. The popups sit inside HotkeyScope,
    // so key presses in them pass through the same scope as those in the editor.
    return (
      <Profiler id="App" onRender={this.props.onCommit ?? noCommitListener}>
        <div className="AppFrame" style={{ top: Math.max(0, window.innerHeight - this.state.size.height) }}>
          <HotkeyScope
            ref={markAsApp}
            keyMap={this.keyMap}
            isMac={this.props.shell.info.platform === "darwin"}
            handlers={this.hotkeyHandlers}
          >
            <Editor
              size={this.state.size}
              keyMap={this.keyMap}
              stopDebuggerSession={this.onStopDebuggerSessionClicked}
              onUploadClick={this.onUploadToArduinoClicked}
              onUploadAndDebugClick={this.onUploadToArduinoAndDebugClicked}
              onRunSimulationClick={this.onRunSimulation}
            />
            {this.renderPopupShowCode()}
            {this.renderPopupUploadConfig()}
            {this.renderPopupConnectSerial()}
            {this.renderPopupProjectPreferences()}
            {this.renderPopupPublishProject()}
            {this.renderPopupCreateNewProject()}
            {this.renderPopupCheckArduinoPackageUpdates()}
            {this.renderWorkspacePopups()}
            {this.state.downloadProgressPopup ? (
              <DownloadProgressPopup
                error={this.state.downloadProgressPopupError}
                onClose={this.onDownloadProgressPopupClose}
              />
            ) : null}
            <SaveProgressBar progress={this.getSaveProgress()} />
          </HotkeyScope>
        </div>
      </Profiler>
    );
  }
}

/**
 * The component to mount: shell is its one required prop, and the rest comes from the store. App
 * itself is exported unconnected, for use with props supplied by hand.
 */
export const DesktopApp = connect(mapStateToProps, mapDispatchToProps)(App);
