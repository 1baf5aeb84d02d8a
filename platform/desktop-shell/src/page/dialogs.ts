// Message boxes and file dialogs drawn in the page; folders are listed by the main side.

import { cancelIndex } from "../shared/dialogAnswers";
import type {
  FileFilter,
  FolderListing,
  FsAnswer,
  FsRequest,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from "../shared/types";
import { element } from "./dom";

export type DialogHost = {
  /** Holds the main side's messages while a dialog is open. */
  readonly hold: () => () => void;
  readonly fs: (request: FsRequest) => Promise<FsAnswer>;
};

type Modal = { readonly box: HTMLElement; readonly close: () => void };

/**
 * A count, not a flag: with two dialogs open, closing one leaves 1, and the page still counts as
 * modal until the other closes too.
 */
let openModals = 0;

/** While a dialog is open the page's own keys and the menu's accelerators rest. */
export const isModalOpen = (): boolean => openModals > 0;

/**
 * Sets up what both kinds of dialog share: the hold on messages, the modal count, the key guard
 * and the backdrop. The box comes back empty for the caller to fill. Escape only calls onEscape,
 * so the caller must close the modal from there.
 */
const openModal = (host: DialogHost, className: string, onEscape: () => void): Modal => {
  const release = host.hold();
  openModals += 1;
  // Read before the dialog takes focus, so that close can give it back to the element that had it.
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const box = element("div", { class: `vyr-shell-dialog ${className}`, role: "dialog", "aria-modal": "true" });
  const backdrop = element("div", { class: "vyr-shell-backdrop" }, [box]);
  // Keys stay in the dialog: the page's own shortcuts must not run behind it.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      // Runs in the capture phase on window, so a key pressed outside the backdrop is stopped
      // before it reaches its target. A key pressed inside passes through to the dialog's own
      // fields, and the backdrop's listener then stops it on its way back up to the page.
      onEscape();
    } else if (!backdrop.contains(event.target as Node)) event.stopPropagation();
  };
  window.addEventListener("keydown", onKey, true);
  backdrop.addEventListener("keydown", (event) => event.stopPropagation());
  document.body.append(backdrop);
  return {
    box,
    // To be called once per modal: each call lowers the shared count, and a second one would make
    // isModalOpen wrong for other dialogs. The hold is released last, when the backdrop is gone
    // and focus is back.
    close: () => {
      openModals -= 1;
      window.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      release();
    },
  };
};

/** showMessageBox :: DialogHost -> MessageBoxOptions -> Promise MessageBoxResult */
export const showMessageBox = (host: DialogHost, options: MessageBoxOptions): Promise<MessageBoxResult> =>
  new Promise((resolve) => {
    // Buttons and Escape both end here. It uses modal, declared below, which works because it runs
    // only from later events, after that line has been reached.
    const answer = (response: number) => {
      modal.close();
      resolve({ response });
    };
    // Escape answers with the index cancelIndex picks from the options, so the caller gets a
    // button number, as with a click.
    const modal = openModal(host, `is-message-box is-${options.type ?? "none"}`, () => answer(cancelIndex(options)));
    const buttons = (options.buttons ?? ["OK"]).map((label, index) => {
      const button = element("button", { type: "button", "data-index": String(index) }, [label]);
      button.addEventListener("click", () => answer(index));
      return button;
    });
    modal.box.append(
      ...(options.title === undefined ? [] : [element("h2", {}, [options.title])]),
      element("p", { class: "message" }, [options.message]),
      ...(options.detail === undefined ? [] : [element("p", { class: "detail" }, [options.detail])]),
      element("div", { class: "buttons" }, buttons),
    );
    // A defaultId outside the list falls back to the first button; with an empty list nothing is
    // focused and only Escape answers.
    (buttons[options.defaultId ?? 0] ?? buttons[0])?.focus();
  });

/** matchesFilter :: FileFilter -> String -> Boolean */
export const matchesFilter = (filter: FileFilter | undefined, name: string): boolean => {
  if (filter === undefined || filter.extensions.includes("*")) return true;
  // Only the part after the last dot counts, and a dot in first place starts no extension:
  // "Notes.TXT" gives "txt", "a.tar.gz" gives "gz", ".profile" gives "". A filter extension with a
  // dot inside, such as "tar.gz", thus matches no name.
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  return filter.extensions.some((wanted) => wanted.toLowerCase() === extension);
};

type FileDialogMode =
  | { readonly kind: "open"; readonly options: OpenDialogOptions }
  | { readonly kind: "save"; readonly options: SaveDialogOptions };

/**
 * A root folder already ends with its separator: "/" and "a" give "/a", while "/home" and "a" give
 * "/home/a".
 */
const joinPath = (listing: FolderListing, name: string): string =>
  listing.path.endsWith(listing.separator) ? listing.path + name : listing.path + listing.separator + name;

/**
 * Splits on both kinds of slash whatever the platform, and skips empty parts, so "/home/a/" gives
 * "a" and a path of slashes alone gives "".
 */
const baseName = (path: string): string =>
  path
    .split(/[\\/]/)
    .filter((part) => part !== "")
    .pop() ?? "";

/**
 * One dialog for opening and saving. browse asks the main side for a folder, show draws the answer
 * and keeps it as listing, select notes the chosen row, and answerSave or answerOpen turns that
 * state into a result for finish.
 */
const fileDialog = (host: DialogHost, mode: FileDialogMode): Promise<OpenDialogResult | SaveDialogResult> =>
  new Promise((resolve) => {
    const { options } = mode;
    const properties: ReadonlyArray<string> = options.properties ?? [];
    const pickFolders = mode.kind === "open" && properties.includes("openDirectory");
    // Files are the default for an open dialog: no properties means files only, "openDirectory"
    // alone means folders only, and both properties together allow either. Saving always deals in
    // files.
    const pickFiles = mode.kind === "save" || properties.includes("openFile") || !pickFolders;
    const canceled = (): OpenDialogResult | SaveDialogResult =>
      mode.kind === "open" ? { canceled: true, filePaths: [] } : { canceled: true };
    let finished = false;
    const finish = (result: OpenDialogResult | SaveDialogResult) => {
      // The first result wins. The flag also tells a browse still waiting for its answer that the
      // dialog is gone.
      if (finished) return;
      finished = true;
      modal.close();
      resolve(result);
    };
    const modal = openModal(host, `is-file-dialog is-${mode.kind}`, () => finish(canceled()));
    const filters = options.filters ?? [];
    // Stays null until the first folder has been listed; until then accepting does nothing, as
    // there is no folder to build a path from.
    let listing: FolderListing | null = null;
    let selected: { readonly name: string; readonly kind: "file" | "directory" } | null = null;

    const folderLine = element("div", { class: "folder" });
    const entries = element("ul", { class: "entries", role: "listbox" });
    const error = element("p", { class: "error" });
    const filterSelect = element(
      "select",
      { class: "filter" },
      filters.map((filter, index) => element("option", { value: String(index) }, [filter.name])),
    );
    const nameInput = element("input", { class: "name", type: "text", spellcheck: "false" });
    const defaultName = mode.kind === "save" && options.defaultPath !== undefined ? baseName(options.defaultPath) : "";
    nameInput.value = defaultName;
    const accept = element("button", { type: "button", class: "accept" }, [
      options.buttonLabel ?? (mode.kind === "save" ? "Save" : "Open"),
    ]);
    const cancel = element("button", { type: "button", class: "cancel" }, ["Cancel"]);
    const newFolder = element("button", { type: "button", class: "new-folder" }, ["New Folder"]);
    const newFolderName = element("input", { class: "new-folder-name", type: "text", placeholder: "Folder name" });
    const newFolderRow = element("div", { class: "row new-folder-row" }, [newFolderName]);
    newFolderRow.hidden = true;

    // With no filters the select is empty, its value "" becomes index 0, and filters[0] is
    // undefined, which matchesFilter takes as "show everything".
    const currentFilter = (): FileFilter | undefined => filters[Number(filterSelect.value)] ?? filters[0];

    const show = (next: FolderListing) => {
      listing = next;
      // The old selection belongs to rows about to be replaced, so it must not survive into the
      // new listing.
      selected = null;
      folderLine.textContent = next.path;
      const rows: HTMLElement[] = [];
      if (next.parent !== null) {
        const up = element("li", { class: "is-directory is-parent", "data-name": ".." }, [".."]);
        up.addEventListener("dblclick", () => void browse(next.parent));
        // The parent row is highlighted but stored as null, so accepting treats it as nothing
        // selected; only a double click goes up.
        up.addEventListener("click", () => select(up, null));
        rows.push(up);
      }
      for (const entry of next.entries) {
        // Folders stay visible under every filter, since they are the way to reach files
        // elsewhere. Files are left out when only folders can be picked.
        const visible = entry.kind === "directory" || (pickFiles && matchesFilter(currentFilter(), entry.name));
        if (!visible) continue;
        const row = element(
          "li",
          { class: entry.kind === "directory" ? "is-directory" : "is-file", "data-name": entry.name },
          [entry.name],
        );
        row.addEventListener("click", () => select(row, entry));
        // A double click on a folder enters it even when folders can be picked; to pick one,
        // select it and press the accept button.
        row.addEventListener("dblclick", () => {
          if (entry.kind === "directory") void browse(joinPath(next, entry.name));
          else if (mode.kind === "open") finish({ canceled: false, filePaths: [joinPath(next, entry.name)] });
          else {
            nameInput.value = entry.name;
            answerSave();
          }
        });
        rows.push(row);
      }
      entries.replaceChildren(...rows);
    };

    const select = (row: HTMLElement, entry: { readonly name: string; readonly kind: "file" | "directory" } | null) => {
      for (const other of Array.from(entries.children)) other.classList.remove("is-selected");
      row.classList.add("is-selected");
      selected = entry;
      // Only a file's name is copied, so clicking a folder leaves the name already typed as it is.
      if (mode.kind === "save" && entry?.kind === "file") nameInput.value = entry.name;
    };

    const browse = async (path: string | null) => {
      const answer = await host.fs({ op: "list", path, showHidden: properties.includes("showHiddenFiles") });
      // The dialog may have been answered or cancelled while the main side was listing.
      if (finished) return;
      if (answer.ok) {
        error.textContent = "";
        show(answer.listing);
      } else error.textContent = answer.error;
    };

    const answerSave = () => {
      const name = nameInput.value.trim();
      if (listing === null || name === "") return;
      // A path typed whole, as file dialogs take it, names the file wherever the listing is.
      const isWhole = name.startsWith(listing.separator) || name.startsWith("/");
      // In folder "/home", "a.txt" gives "/home/a.txt", while "/tmp/a.txt" is returned unchanged.
      finish({ canceled: false, filePath: isWhole ? name : joinPath(listing, name) });
    };

    const answerOpen = () => {
      if (listing === null) return;
      if (selected === null) {
        // With no row selected, a folder dialog answers with the folder being shown; a dialog for
        // files only stays open.
        if (pickFolders) finish({ canceled: false, filePaths: [listing.path] });
        return;
      }
      // When only files can be picked, accepting a selected folder moves into it instead of ending
      // the dialog.
      if (selected.kind === "directory" && !pickFolders) return void browse(joinPath(listing, selected.name));
      if (selected.kind === "file" && !pickFiles) return;
      finish({ canceled: false, filePaths: [joinPath(listing, selected.name)] });
    };

    accept.addEventListener("click", () => (mode.kind === "save" ? answerSave() : answerOpen()));
    cancel.addEventListener("click", () => finish(canceled()));
    nameInput.addEventListener("keydown", (event) => {
      if (event.key === "Enter") answerSave();
    });
    filterSelect.addEventListener("change", () => {
      // Redraws the listing already held, without asking the main side again; the selection is
      // lost with the old rows.
      if (listing !== null) show(listing);
    });
    newFolder.addEventListener("click", () => {
      newFolderRow.hidden = false;
      newFolderName.focus();
    });
    newFolderName.addEventListener("keydown", async (event) => {
      if (event.key !== "Enter" || listing === null) return;
      const answer = await host.fs({ op: "mkdir", folder: listing.path, name: newFolderName.value.trim() });
      // On failure the row stays open with the typed name, so it can be corrected and tried again.
      if (!answer.ok) {
        error.textContent = answer.error;
        return;
      }
      newFolderName.value = "";
      newFolderRow.hidden = true;
      error.textContent = "";
      show(answer.listing);
    });

    const message = options.message;
    modal.box.append(
      ...(options.title === undefined ? [] : [element("h2", {}, [options.title])]),
      ...(message === undefined ? [] : [element("p", { class: "detail message-text" }, [message])]),
      folderLine,
      entries,
      ...(mode.kind === "save"
        ? [element("label", { class: "row" }, [(mode.options.nameFieldLabel ?? "Name") + ":", nameInput])]
        : []),
      newFolderRow,
      error,
      element("div", { class: "row" }, [
        ...(filters.length > 0 ? [filterSelect] : []),
        element("span", { class: "spacer" }),
        ...(properties.includes("createDirectory") ? [newFolder] : []),
      ]),
      element("div", { class: "buttons" }, [cancel, accept]),
    );
    if (mode.kind === "save") nameInput.focus();
    const start = options.defaultPath ?? null;
    // For saving, the file name is cut off the end to leave the folder: "/home/a/x.txt" minus the
    // 5 characters of "x.txt" gives "/home/a/". If nothing is left, the path is passed whole. An
    // open dialog passes defaultPath as it is, or null when there is none.
    void browse(
      mode.kind === "save" && start !== null ? start.slice(0, start.length - defaultName.length) || start : start,
    );
  });

/** showOpenDialog :: DialogHost -> OpenDialogOptions -> Promise OpenDialogResult */
export const showOpenDialog = (host: DialogHost, options: OpenDialogOptions): Promise<OpenDialogResult> =>
  fileDialog(host, { kind: "open", options }) as Promise<OpenDialogResult>;

/** showSaveDialog :: DialogHost -> SaveDialogOptions -> Promise SaveDialogResult */
export const showSaveDialog = (host: DialogHost, options: SaveDialogOptions): Promise<SaveDialogResult> =>
  fileDialog(host, { kind: "save", options }) as Promise<SaveDialogResult>;
