// The window's page until the editor takes its place: it shows what the main process sends
// and answers what it asks, through the same message functions the editor will use.
import { connectShell } from "desktop-shell/page";
import {
  type CreateWorkspacePayload,
  EVENTS,
  type PlainError,
  promisifyIpc,
  queryIpc,
  TUTORIAL_ACTION_NAME,
  TUTORIAL_PROJECT,
  type UrlActionPayload,
} from "../shared";
import "./placeholder.css";

/**
 * The fields are optional and unknown because the payload arrives as a message and nothing checks
 * its shape; readers convert with String or fall back to an empty record.
 */
type ShownProject = { readonly name?: unknown; readonly patches?: Readonly<Record<string, unknown>> };
type BoardLists = { readonly installed?: ReadonlyArray<unknown>; readonly available?: ReadonlyArray<unknown> };
type Received = { readonly name: string; readonly payload: unknown };

const shell = connectShell();
const { messages } = shell;
const request = promisifyIpc(messages);

/**
 * Fails loudly when the markup and this script disagree about an id. The type argument is only a
 * cast: asking for an HTMLButtonElement does not verify the tag.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The page has no element #${id}`);
  return found as T;
};

/**
 * Messages in order of arrival. The array is exposed to tests by reference, so it must be appended
 * to and not replaced.
 */
const received: Received[] = [];
let shownProject: ShownProject | null = null;
let panCount = 0;

/**
 * The payload is typed `never` so that each caller can declare the type it expects; this is
 * unchecked at run time. The message is recorded before `show` runs, so a handler that throws
 * still leaves its entry in `received`.
 */
const on = (eventName: string, show: (payload: never) => void): void => {
  messages.on(eventName, (_event, payload) => {
    received.push({ name: eventName, payload });
    show(payload as never);
  });
};

/**
 * `type` wins over `errorCode`, and parts that are not strings are dropped. For example, type "A"
 * with message "b" gives "A: b", while an error with neither code gives the message alone.
 */
const describeError = (error: PlainError): string =>
  [error.type ?? error.errorCode, error.message].filter((part) => typeof part === "string").join(": ");

const showError = (id: string, error: PlainError): void => {
  const element = byId(id);
  element.textContent = describeError(error);
  // Keeps the bare code apart from the readable text; it is an empty string when the error has
  // neither `type` nor `errorCode`.
  element.dataset.code = String(error.type ?? error.errorCode ?? "");
};

on(EVENTS.UPDATE_WORKSPACE, (workspace: string) => {
  byId("workspace").textContent = workspace;
});
on(EVENTS.PROJECT_PATH_CHANGED, (projectPath: string | null) => {
  // A null path is shown as the text "null", because String converts it rather than leaving the
  // element empty.
  byId("project-path").textContent = String(projectPath);
});
on(EVENTS.REQUEST_SHOW_PROJECT, (project: ShownProject) => {
  shownProject = project;
  byId("project-name").textContent = String(project.name);
  // Only patches whose path starts with "@/" are listed, so "@/main" stays and "a/b/c" is left
  // out. A project without `patches` gives an empty list.
  const local = Object.keys(project.patches ?? {})
    .filter((patchPath) => patchPath.startsWith("@/"))
    .sort();
  // Replacing the children clears the previous project's list, so showing a second project does
  // not append to the first.
  byId("patch-paths").replaceChildren(
    ...local.map((patchPath) => {
      const item = document.createElement("li");
      item.textContent = patchPath;
      return item;
    }),
  );
});
on(EVENTS.WORKSPACE_ERROR, (error: PlainError) => showError("workspace-error", error));
on(EVENTS.ERROR_IN_MAIN_PROCESS, (error: PlainError) => showError("main-error", error));
on(EVENTS.APP_UPDATE_AVAILABLE, ({ version }: { readonly version: string }) => {
  byId("update").textContent = `Version ${version} is available`;
});
on(EVENTS.PAN_TO_CENTER, () => {
  panCount += 1;
  byId("pan-count").textContent = String(panCount);
});

on(EVENTS.REQUEST_CREATE_WORKSPACE, ({ path, force }: CreateWorkspacePayload) => {
  byId("create-workspace-path").textContent = path;
  const button = byId<HTMLButtonElement>("create-workspace");
  button.textContent = force ? "Create, force" : "Create";
  // Assigned as a property rather than added as a listener: a later request replaces the handler.
  // With addEventListener, one click would also send the paths of earlier requests.
  button.onclick = () => {
    // The request is hidden before the answer is sent, so the same request cannot be answered
    // twice by clicking again.
    byId("create-workspace-request").hidden = true;
    messages.send(EVENTS.CREATE_WORKSPACE, path);
  };
  byId("create-workspace-request").hidden = false;
});
on(EVENTS.REQUEST_CLOSE_WINDOW, () => {
  // Only reveals the question; the main process gets its confirmation when the button is clicked.
  byId("close-request").hidden = false;
});
byId("confirm-close").addEventListener("click", () => messages.send(EVENTS.CONFIRM_CLOSE_WINDOW));
// Nothing here is ever unsaved.
on(EVENTS.REQUEST_OPEN_PROJECT, (projectPath: string) => messages.send(EVENTS.CONFIRM_OPEN_PROJECT, projectPath));

const openTutorial = (): void => messages.send(EVENTS.OPEN_BUNDLED_PROJECT, TUTORIAL_PROJECT);
on(EVENTS.VYR_URL_CLICKED, ({ actionName }: UrlActionPayload) => {
  if (actionName === TUTORIAL_ACTION_NAME) openTutorial();
});

const listBoards = byId<HTMLButtonElement>("list-boards");
listBoards.addEventListener("click", () => {
  const count = byId("boards-count");
  // Disabled until the request settles, so two listings cannot run at once and overwrite each
  // other's count. The `finally` below enables it again after a failure too.
  listBoards.disabled = true;
  count.textContent = "Listing…";
  request(EVENTS.LIST_BOARDS)<BoardLists>(() => undefined, null)
    .then(
      ({ installed = [], available = [] }) => {
        count.textContent = `${installed.length} installed, ${available.length} available`;
        count.dataset.installed = String(installed.length);
        count.dataset.available = String(available.length);
      },
      (error: PlainError) => {
        count.textContent = describeError(error);
      },
    )
    .finally(() => {
      listBoards.disabled = false;
    });
});

const openProject = async (): Promise<void> => {
  const chosen = await shell.dialog.showOpenDialog({
    title: "Open Project",
    properties: ["openFile", "openDirectory"],
    filters: [{ name: "VYR projects", extensions: ["vyrp", "vyrball"] }],
  });
  const [projectPath] = chosen.filePaths;
  // A dialog closed without a choice sends nothing; the undefined check also covers an empty
  // `filePaths`.
  if (!chosen.canceled && projectPath !== undefined) messages.send(EVENTS.LOAD_PROJECT, projectPath);
};

shell.setApplicationMenu([
  {
    label: "File",
    submenu: [
      { label: "Open Project...", accelerator: "CmdOrCtrl+O", click: () => void openProject() },
      { type: "separator" },
      { label: "Exit", click: () => shell.closeWindow() },
    ],
  },
  { label: "Help", submenu: [{ label: "Open Tutorial Project", click: openTutorial }] },
]);

// For tests, which drive the page from outside.
Object.assign(window, {
  __placeholder: {
    received,
    // A function, because `shownProject` is reassigned: putting the value here would freeze it at
    // the null it holds while the page loads.
    shownProject: () => shownProject,
    request: (eventName: string, payload: unknown) => request(eventName)(() => undefined, payload),
    query: (eventName: string, payload?: unknown) => queryIpc(messages)(eventName, payload),
    send: (eventName: string, payload?: unknown) => messages.send(eventName, payload),
    /** Records a name the page does not listen to itself, such as a request's states. */
    listen: (eventName: string) => on(eventName, () => undefined),
  },
});
