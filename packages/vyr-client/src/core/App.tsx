// The editor's root container. The window's own container extends it, connects it to the store and draws the
// window; the base carries what the editor does page-wide whatever hosts it: the select-all key, the page's
// clipboard events, the grant at start, Show Code, Simulate, the values of the global literals, the
// transformation for the transpiler, and the drawers of the popups it owns.
import { Component, type ReactElement, type ReactNode } from "react";
import { bindActionCreators, type Dispatch } from "redux";
import {
  extendTProjectWithGlobals,
  getNodeIdsMap,
  getNodePinKeysMap,
  getPinsAffectedByErrorRaisers,
  getTetheringInetNodeId,
  hasTetheringInternetNode,
  LIVENESS,
  type Liveness,
  listGlobals,
  type TProject,
  transformProject,
  transpile,
} from "vyr-arduino";
import { allValues, type Either, eitherLeft, fail, type Maybe } from "vyr-func-tools";
import {
  getPatchByPath,
  getProjectName,
  IDENTIFIER_RULES,
  isValidIdentifier,
  type PatchPath,
  type Project,
} from "vyr-project";
import * as DebuggerActions from "../debugger/debuggerActions";
import { DO_NOT_USE_TETHERING_INTERNET_IN_BROWSER } from "../debugger/debuggerMessages";
import { lowercaseKebabMask } from "../dialogs/masks";
import { PopupPrompt } from "../dialogs/PopupPrompt";
import { PopupShowCode } from "../dialogs/PopupShowCode";
import * as EditorActions from "../editor/actions";
import { copyEntities, cutEntities, pasteEntities } from "../editor/clipboard";
import { PANEL_IDS } from "../editor/constants";
import { NO_PATCH_TO_TRANSPILE, SIMULATION_ALREADY_RUNNING } from "../editor/messages";
import * as MessageActions from "../messages/actions";
import type { MessageData } from "../messages/composeMessage";
import * as PopupActions from "../popups/actions";
import * as ProcessActions from "../processes/actions";
import * as ProjectActions from "../project/actions";
import { PopupProjectPreferences, PopupPublishProject } from "../project/components";
import { ProjectMessages } from "../project/messages";
import { requestCreatePatch } from "../projectBrowser/ProjectBrowserActions";
import * as UserActions from "../user/actions";
import { UserMessages } from "../user/messages";
import { isInputTarget } from "../utils/browser";
import { formatErrorMessage, UNEXPECTED_ERROR } from "./formatErrorMessage";
import { GLOBAL_LITERAL_NAMES, toCppStringLiteral } from "./globalLiterals";
import type { EditorThunk } from "./thunk";

/** The editor actions a root container binds to its store; a subclass merges its own entries over them. */
export const APP_ACTIONS = Object.freeze({
  selectAll: EditorActions.selectAll,
  createProject: ProjectActions.createProject,
  requestPublishProject: ProjectActions.requestPublishProject,
  cancelPublishingProject: ProjectActions.cancelPublishingProject,
  importProject: ProjectActions.importProject,
  openProject: ProjectActions.openProject,
  publishProject: ProjectActions.publishProject,
  createPatch: requestCreatePatch,
  addComment: ProjectActions.addComment,
  undoCurrentPatch: ProjectActions.undoCurrentPatch,
  redoCurrentPatch: ProjectActions.redoCurrentPatch,
  addError: MessageActions.addError,
  addConfirmation: MessageActions.addConfirmation,
  addNotification: MessageActions.addNotification,
  deleteProcess: ProcessActions.deleteProcess,
  showCode: EditorActions.showCode,
  showProjectPreferences: PopupActions.showProjectPreferences,
  hideProjectPreferences: PopupActions.hideProjectPreferences,
  hideAllPopups: PopupActions.hideAllPopups,
  updateProjectMeta: ProjectActions.updateProjectMeta,
  toggleHelp: EditorActions.toggleHelp,
  startDebuggerSession: DebuggerActions.startDebuggerSession,
  startSerialSession: DebuggerActions.startSerialSession,
  stopDebuggerSession: DebuggerActions.stopDebuggerSession,
  toggleDebugger: DebuggerActions.toggleDebugger,
  logDebugger: DebuggerActions.addMessagesToDebuggerLog,
  clearDebugger: DebuggerActions.clearDebuggerLog,
  showSuggester: EditorActions.showSuggester,
  showLibSuggester: EditorActions.showLibSuggester,
  cutEntities,
  copyEntities,
  pasteEntities,
  setCurrentPatchOffsetToOrigin: EditorActions.setCurrentPatchOffsetToOrigin,
  setCurrentPatchOffsetToCenter: EditorActions.setCurrentPatchOffsetToCenter,
  // Declares no parameters, so a click event handed to it by a button is dropped instead of
  // reaching togglePanel.
  toggleAccountPane: () => EditorActions.togglePanel(PANEL_IDS.ACCOUNT),
  togglePanel: EditorActions.togglePanel,
  fetchGrant: UserActions.fetchGrant,
  splitLinksToBuses: EditorActions.splitLinksToBuses,
  runSimulation: EditorActions.runSimulation,
  runSimulationRequested: EditorActions.runSimulationRequested,
  abortSimulation: EditorActions.abortSimulation,
  generateApiKey: ProjectActions.generateApiKey,
  renewApiToken: ProjectActions.renewApiToken,
});

/**
 * With never[] as parameters, a creator of any signature fits this type, which is what a table of
 * mixed creators needs. The price is that it cannot usefully be called through this type;
 * BoundActions restores the real signatures.
 */
type ActionCreator = (...args: never[]) => unknown;

/** What dispatching a creator's result gives back: a thunk's own result, or the plain action. */
type Dispatched<R> = R extends EditorThunk<infer T> ? T : R;

/** The creators of a table, bound to a store's dispatch. */
export type BoundActions<T extends Readonly<Record<string, ActionCreator>>> = {
  /**
   * Keeps each creator's parameters and replaces its result by what dispatch gives back. A creator
   * that returns EditorThunk<Promise<string>> becomes a function returning Promise<string>, which
   * is why bound actions can be awaited directly.
   */
  readonly [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Dispatched<R> : never;
};

/**
 * The least that a container's actions prop must hold; a subclass may widen it through its own
 * props type.
 */
export type AppActions = BoundActions<typeof APP_ACTIONS>;

/** bindActions :: (Map String Creator, Dispatch) -> Map String Function */
export const bindActions = <T extends Readonly<Record<string, ActionCreator>>>(
  table: T,
  dispatch: Dispatch,
): BoundActions<T> => bindActionCreators(table as never, dispatch) as BoundActions<T>;

/** The popups of the container, by the flags its subclass maps from the popups slice. */
export type AppPopupFlag = "showCode" | "projectPreferences" | "publishingProject" | "createProject";

export interface AppUser {
  readonly username: string;
}

export interface AppProps {
  readonly project: Project;
  readonly user: Maybe<AppUser>;
  /**
   * Nothing when there is no current patch; Show Code and Simulate then end in an error message.
   */
  readonly currentPatchPath: Maybe<PatchPath>;
  /**
   * A missing flag means closed, since the drawers compare with true.
   */
  readonly popups: Readonly<Partial<Record<AppPopupFlag, boolean>>>;
  /**
   * The contents are unknown to the type system, so each drawer checks what it takes out.
   */
  readonly popupsData: Readonly<Partial<Record<AppPopupFlag, Readonly<Record<string, unknown>>>>>;
  /**
   * While true, a further run is refused by onRunSimulation.
   */
  readonly isSimulationAbortable: boolean;
  readonly actions: AppActions;
}

/** What the container asks of code generation, in one place so that a host or a test can replace it. */
export interface CodeGeneration {
  /**
   * The Left is untyped because it may hold a message record or an exception; toMessage tells the
   * two apart when it is shown.
   */
  readonly transformProject: (project: Project, patchPath: PatchPath, liveness: Liveness) => Either<unknown, TProject>;
  readonly transpile: (project: TProject) => string;
  readonly listGlobals: (project: TProject) => ReadonlyArray<string>;
  readonly extendTProjectWithGlobals: (
    values: Readonly<Record<string, string>>,
    project: TProject,
  ) => Either<unknown, TProject>;
  readonly hasTetheringInternetNode: (project: TProject) => boolean;
}

/**
 * The default for every container. It is frozen, so replacing a step means giving the
 * codeGeneration field another object, which leaves other containers untouched.
 */
export const CODE_GENERATION: CodeGeneration = Object.freeze({
  transformProject: (project: Project, patchPath: PatchPath, liveness: Liveness) =>
    transformProject(project, patchPath, liveness),
  transpile,
  listGlobals,
  extendTProjectWithGlobals: (values: Readonly<Record<string, string>>, project: TProject) =>
    extendTProjectWithGlobals(values, project),
  hasTetheringInternetNode,
});

/** A failure of the roads below: a message record to show as it is, or an exception to format. */
const toMessage = (failure: unknown): MessageData =>
  failure instanceof Error ? formatErrorMessage(failure) : (failure as MessageData);

/**
 * Lets async code await an Either: a Left becomes a rejection with the bare failure, so it leaves
 * startSimulation the way a thrown exception does and meets the same catch.
 */
const rejectLeft = <T,>(either: Either<unknown, T>): Promise<T> =>
  either.isLeft ? Promise.reject(either.value) : Promise.resolve(either.value as T);

/**
 * Some events carry 0 in keyCode; which is read then.
 */
const keyCodeOf = (event: KeyboardEvent): number => event.keyCode || event.which;

/**
 * The key code of A, the same with or without Shift, unlike the typed character.
 */
const A_KEY = 65;

/**
 * The tuple of literals lets addEventListener infer a ClipboardEvent for the handler.
 * onClipboardEvent treats whatever is neither cut nor copy as paste, so a name added here needs a
 * branch there.
 */
const clipboardEvents = ["cut", "copy", "paste"] as const;

/**
 * The base draws none of its popups by itself: a subclass overrides render, calls the drawers it
 * wants there, and supplies onCreateProject.
 */
export abstract class App<P extends AppProps = AppProps, S = unknown> extends Component<P, S> {
  static readonly actions = APP_ACTIONS;

  /** A container inside a web browser sets it: the browser cannot tether the internet. */
  protected isBrowser = false;

  /** Code generation as the container reaches it. */
  protected codeGeneration: CodeGeneration = CODE_GENERATION;

  /**
   * The fields of this class, the event handlers among them, are set as soon as super returns, so
   * they exist when the listener is added below. Fields of a subclass are set only after this
   * constructor ends: reading isBrowser or codeGeneration here would give the base's values.
   */
  constructor(props: P) {
    super(props);
    // These are prototype methods, bound so that they can be handed over as bare callbacks. The
    // lookup goes through this, so a method that a subclass overrides is the one that gets bound.
    this.transformProjectForTranspiler = this.transformProjectForTranspiler.bind(this);
    this.getGlobals = this.getGlobals.bind(this);
    this.onShowCodeArduino = this.onShowCodeArduino.bind(this);
    this.onRunSimulation = this.onRunSimulation.bind(this);
    // onCreateProject is looked up when the prompt is confirmed, not now, and the prompt receives
    // the same function on each render.
    this.confirmCreateProject = (name) => this.onCreateProject(name);
    // Listening from the start, for the page's life.
    document.addEventListener("keydown", this.onDocumentKeyDown);
  }

  /**
   * A subclass with its own componentDidMount must call this one, or the page loses its clipboard
   * handling and the grant is not fetched. Promise.resolve gives the result a catch even if the
   * action returns a plain value.
   */
  override componentDidMount(): void {
    for (const type of clipboardEvents) document.addEventListener(type, this.onClipboardEvent);
    // A failure to learn who is logged in is not the user's concern at start.
    Promise.resolve(this.props.actions.fetchGrant(true)).catch(() => {});
  }

  /**
   * Handles Ctrl+A and Cmd+A for the whole page. Inside an input the key is left alone, so the
   * browser selects the text of the field as usual.
   */
  private readonly onDocumentKeyDown = (event: KeyboardEvent): void => {
    if ((event.ctrlKey || event.metaKey) && keyCodeOf(event) === A_KEY && !isInputTarget(event)) {
      // Without it the browser would also select the text of the page.
      event.preventDefault();
      this.props.actions.selectAll();
    }
  };

  private readonly onClipboardEvent = (event: ClipboardEvent): void => {
    // Read at the time of the event, so the listener works with the current props though it was
    // added only once.
    const { actions } = this.props;
    if (event.type === "cut") actions.cutEntities(event);
    else if (event.type === "copy") actions.copyEntities(event);
    else actions.pasteEntities(event);
  };

  /** transformProjectForTranspiler :: Liveness -> Either (MessageData | Error) TProject */
  transformProjectForTranspiler(liveness: Liveness): Either<unknown, TProject> {
    // Failures come back as a Left instead of being thrown, so Show Code can test the result and
    // the simulation can turn it into a rejection. Both roads depend on this for the case without
    // a current patch.
    const { currentPatchPath, project } = this.props;
    if (currentPatchPath.isNothing) return eitherLeft(NO_PATCH_TO_TRANSPILE);
    try {
      return this.codeGeneration.transformProject(project, currentPatchPath.value, liveness);
    } catch (exception) {
      // The message shown to the user keeps only the exception's text; the console gets the whole
      // exception.
      console.error(exception);
      return fail(UNEXPECTED_ERROR, { message: exception instanceof Error ? exception.message : String(exception) });
    }
  }

  /** getGlobals :: [String] -> Promise (Map String String) — each value a C++ string literal. */
  getGlobals(globalNames: ReadonlyArray<string>): Promise<Readonly<Record<string, string>>> {
    // Functions rather than values, so that nothing happens for a literal the program does not
    // use: no token is renewed, and a missing user name or project name is no error, unless its
    // name is asked for.
    const getters: Readonly<Record<string, () => Promise<string>>> = {
      [GLOBAL_LITERAL_NAMES.VYR_USERNAME]: () =>
        this.props.user.isJust
          ? Promise.resolve(toCppStringLiteral(this.props.user.value.username))
          : Promise.reject(UserMessages.USERNAME_NEEDED_FOR_LITERAL),
      [GLOBAL_LITERAL_NAMES.VYR_PROJECT]: () => {
        // An empty name is refused here, before it can become an empty literal in the program.
        const name = getProjectName(this.props.project);
        return name === ""
          ? Promise.reject(ProjectMessages.PROJECT_NAME_NEEDED_FOR_LITERAL)
          : Promise.resolve(toCppStringLiteral(name));
      },
      // Being async, it turns a failed renewal into a rejection like those of the other two.
      [GLOBAL_LITERAL_NAMES.VYR_TOKEN]: async () => toCppStringLiteral(await this.props.actions.renewApiToken()),
    };
    // The filter must come before the map, since the map calls the getters and so starts their
    // work, all at once. A requested name without a getter is skipped: asking for VYR_PROJECT and
    // an unknown name yields a map with VYR_PROJECT alone.
    const kept = Object.fromEntries(
      Object.entries(getters)
        .filter(([name]) => globalNames.includes(name))
        .map(([name, get]) => [name, get()]),
    );
    return allValues(kept);
  }

  /** onShowCodeArduino :: () -> () */
  onShowCodeArduino(): void {
    // Unlike the simulation, this road does not fill in the globals, so looking at the code needs
    // neither a user nor a token.
    const transformed = this.transformProjectForTranspiler(LIVENESS.NONE);
    if (transformed.isLeft) {
      this.props.actions.addError(toMessage(transformed.value));
      return;
    }
    // Declared outside the try so that showCode runs after it; an exception from showing the popup
    // is thus not reported as a failure of the transpiler.
    let code: string;
    try {
      code = this.codeGeneration.transpile(transformed.value);
    } catch (exception) {
      this.props.actions.addError(toMessage(exception));
      return;
    }
    this.props.actions.showCode(code);
  }

  /** onRunSimulation :: () -> () */
  onRunSimulation(): void {
    const { actions } = this.props;
    // Must stay ahead of the request and the promise below. A refusal raised inside
    // startSimulation would end in the catch, whose abortSimulation would then be aimed at the run
    // already in progress.
    if (this.props.isSimulationAbortable) {
      actions.addError(SIMULATION_ALREADY_RUNNING);
      return;
    }
    // Announced before the work begins; each failure afterwards is answered by abortSimulation, so
    // a request does not stay open when no simulation comes of it.
    actions.runSimulationRequested();
    // As startSimulation is async, exceptions thrown in its synchronous parts, such as from
    // transpile, arrive here as rejections too.
    this.startSimulation().catch((failure: unknown) => {
      actions.addError(toMessage(failure));
      actions.abortSimulation();
    });
  }

  /**
   * The order is: transform, refuse what cannot run, fetch the globals, extend the project with
   * them, then start. A failure at any step rejects and skips the rest; reporting it is left to
   * onRunSimulation.
   */
  private async startSimulation(): Promise<void> {
    const { codeGeneration: generation } = this;
    // Taken before the first await, as is the project the transformation reads. The props may
    // change while the globals are fetched, and the patch lookup below must still match the
    // project that was transformed.
    const { currentPatchPath, actions } = this.props;
    const project: Project = this.props.project;
    const transformed = await rejectLeft(this.transformProjectForTranspiler(LIVENESS.SIMULATION));
    // Tested before the globals are gathered, so that a program refused here does not cause a
    // token to be renewed.
    if (this.isBrowser && generation.hasTetheringInternetNode(transformed)) {
      // When this is a message record rather than an Error, toMessage hands it on unchanged.
      throw DO_NOT_USE_TETHERING_INTERNET_IN_BROWSER;
    }
    // Only the literals listed for this program are fetched, and one that cannot be had stops the
    // run.
    const globals = await this.getGlobals(generation.listGlobals(transformed));
    const extended = await rejectLeft(generation.extendTProjectWithGlobals(globals, transformed));
    // The transformation has already refused to go on without a current patch.
    const patchPath: PatchPath = currentPatchPath.getOrElse("");
    // The search for affected pins needs the patch itself; if the path finds none, the map is
    // empty and the run goes on.
    const pinsAffected = getPatchByPath(patchPath, project)
      .map((patch) => getPinsAffectedByErrorRaisers(extended, patch, project))
      .getOrElse({});
    // The id map, the pin keys and the code all come from the extended project, so that they
    // describe the same program. The await passes a rejected start on to the catch in
    // onRunSimulation.
    await actions.runSimulation(
      patchPath,
      getNodeIdsMap(extended),
      getNodePinKeysMap(extended),
      generation.transpile(extended),
      pinsAffected,
      globals,
      getTetheringInetNodeId(extended).getOrElse(null),
    );
  }

  // ---- Popup drawers, for the subclass to place in its own drawing ----

  renderPopupShowCode(): ReactNode {
    const { popups, popupsData, actions } = this.props;
    // The popup's data may be absent or hold something other than a string; the popup then
    // receives an empty text.
    const code = popupsData.showCode?.code;
    return (
      <PopupShowCode
        isVisible={popups.showCode === true}
        code={typeof code === "string" ? code : ""}
        onClose={actions.hideAllPopups}
      />
    );
  }

  renderPopupProjectPreferences(): ReactNode {
    const { popups, project, actions } = this.props;
    // Closed means unmounted, unlike the Show Code and publish popups, which stay mounted and are
    // told whether to show. Any state inside the dialog is therefore gone when it opens again.
    if (popups.projectPreferences !== true) return null;
    return (
      <PopupProjectPreferences
        isVisible
        project={project}
        onChange={actions.updateProjectMeta}
        onClose={actions.hideProjectPreferences}
        onGenerateApiKey={actions.generateApiKey}
      />
    );
  }

  /**
   * Stays mounted and gets its visibility as a prop. The Maybe user is unwrapped to null for the
   * component, and closing goes through cancelPublishingProject rather than a plain hiding of
   * popups.
   */
  renderPopupPublishProject(): ReactNode {
    const { popups, popupsData, project, user, actions } = this.props;
    return (
      <PopupPublishProject
        isVisible={popups.publishingProject === true}
        isPublishing={popupsData.publishingProject?.isPublishing === true}
        project={project}
        user={user.isJust ? user.value : null}
        onPublish={actions.publishProject}
        onRequestToEditPreferences={actions.showProjectPreferences}
        onClose={actions.cancelPublishingProject}
      />
    );
  }

  renderPopupCreateNewProject(): ReactNode {
    // Unmounted while closed, so the prompt does not keep a name typed in an earlier opening.
    if (this.props.popups.createProject !== true) return null;
    return (
      <PopupPrompt
        title="Create new project"
        confirmText="Create project"
        inputMask={lowercaseKebabMask}
        inputValidator={isValidIdentifier}
        helpText={IDENTIFIER_RULES}
        onConfirm={this.confirmCreateProject}
        onClose={this.props.actions.hideAllPopups}
      >
        Please, give a sonorous name to your project:
      </PopupPrompt>
    );
  }

  /** Creates the project with the name confirmed in the create-project prompt. */
  abstract onCreateProject(name: string): void;

  /**
   * Assigned in the constructor.
   */
  private readonly confirmCreateProject: (name: string) => void;

  /**
   * A bare placeholder that shows no popup, for the subclass to replace.
   */
  override render(): ReactElement {
    return <div />;
  }
}
