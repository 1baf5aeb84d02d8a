// Building the shell's own elements: text always as text, styles through one adopted sheet
// (the page's policy may forbid inline styles).

type Attributes = Readonly<Record<string, string>>;

/** element :: String -> Attributes -> [Node | String] -> HTMLElement */
export const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  children: ReadonlyArray<Node | string> = [],
): HTMLElementTagNameMap[K] => {
  // The tag literal picks the return type, so element("button") comes back as an HTMLButtonElement
  // and callers can set disabled without a cast.
  const node = document.createElement(tag);
  // These are content attributes, not properties: "class" and "tabindex" work as names here, while
  // listeners and boolean states such as disabled are set by the caller on the returned node.
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  // append turns a string into a text node, so a label such as "<b>" shows as those three
  // characters and is not parsed as markup.
  for (const child of children) node.append(child);
  return node;
};

/**
 * CSS pixels, bottom border included because the bar uses border-box. The sheet below and
 * getContentSize in index.ts share the number, so the drawn strip and the reported height agree.
 */
export const MENU_BAR_HEIGHT = 28;

/**
 * The z-index values set the layers: bar 2147483000, menus one above it, dialog backdrop at
 * 2147483100 over both. Scripts switch is-open and is-disabled, and index.ts finds the bar by its
 * class, so a renamed class must change there too.
 */
const CSS = `
.vyr-shell-menubar { position: fixed; top: 0; left: 0; right: 0; height: ${MENU_BAR_HEIGHT}px; z-index: 2147483000;
  display: flex; align-items: stretch; background: #f3f3f3; border-bottom: 1px solid #d0d0d0; box-sizing: border-box;
  font: 13px system-ui, sans-serif; color: #222; user-select: none; }
.vyr-shell-menubar > button { border: 0; background: transparent; padding: 0 10px; font: inherit; color: inherit; cursor: default; }
.vyr-shell-menubar > button:hover, .vyr-shell-menubar > button.is-open { background: #dcdcdc; }
.vyr-shell-menu { position: fixed; z-index: 2147483001; min-width: 200px; padding: 4px 0; background: #fff;
  border: 1px solid #c4c4c4; box-shadow: 0 4px 14px rgba(0,0,0,.18); font: 13px system-ui, sans-serif; color: #222;
  user-select: none; }
.vyr-shell-menu-item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 16px 4px 20px; cursor: default; white-space: nowrap; }
.vyr-shell-menu-item:hover:not(.is-disabled), .vyr-shell-menu-item.is-open { background: #0a64d2; color: #fff; }
.vyr-shell-menu-item.is-disabled { color: #9a9a9a; }
.vyr-shell-menu-item .accelerator { opacity: .7; }
.vyr-shell-menu-separator { height: 1px; margin: 4px 0; background: #dedede; }
.vyr-shell-backdrop { position: fixed; inset: 0; z-index: 2147483100; display: flex; align-items: center; justify-content: center;
  background: rgba(0,0,0,.28); font: 13px system-ui, sans-serif; color: #222; }
.vyr-shell-dialog { background: #fff; border-radius: 6px; box-shadow: 0 10px 40px rgba(0,0,0,.35); padding: 16px 18px;
  min-width: 360px; max-width: min(720px, 90vw); max-height: 86vh; display: flex; flex-direction: column; gap: 10px; box-sizing: border-box; }
.vyr-shell-dialog h2 { margin: 0; font-size: 15px; }
.vyr-shell-dialog .message { margin: 0; font-weight: 600; white-space: pre-wrap; }
.vyr-shell-dialog .detail { margin: 0; white-space: pre-wrap; }
.vyr-shell-dialog .buttons { display: flex; justify-content: flex-end; gap: 8px; }
.vyr-shell-dialog button { font: inherit; padding: 4px 14px; }
.vyr-shell-dialog .folder { font-family: monospace; word-break: break-all; }
.vyr-shell-dialog .entries { list-style: none; margin: 0; padding: 0; border: 1px solid #ccc; height: 300px; overflow: auto; }
.vyr-shell-dialog .entries li { padding: 3px 8px; cursor: default; white-space: nowrap; }
.vyr-shell-dialog .entries li.is-directory::before { content: ""; display: inline-block; width: 12px; height: 9px;
  margin-right: 7px; border: 1px solid #a8842a; border-radius: 1px; background: #f2d47a; vertical-align: -1px; }
.vyr-shell-dialog [hidden] { display: none !important; }
.vyr-shell-dialog .entries li.is-selected { background: #0a64d2; color: #fff; }
.vyr-shell-dialog .row { display: flex; gap: 8px; align-items: center; }
.vyr-shell-dialog .row input { flex: 1; font: inherit; }
.vyr-shell-dialog .error { color: #b00020; margin: 0; }
`;

/**
 * Lives as long as the page's module, so a reload starts again at false with a fresh document.
 */
let installed = false;

/** Adds the shell's style sheet once. */
export const installStyles = (): void => {
  if (installed) return;
  installed = true;
  const sheet = new CSSStyleSheet();
  // Parses synchronously, so the rules are in place before the sheet is adopted.
  sheet.replaceSync(CSS);
  // Assigns a new list that keeps the sheets already adopted; assigning only the shell's sheet
  // would drop them.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
};

/** isEditable :: EventTarget -> Boolean */
export const isEditable = (target: EventTarget | null): boolean => {
  if (!(target instanceof HTMLElement)) return false;
  // Editability is inherited, so a span inside an editable div counts too.
  if (target.isContentEditable) return true;
  // A read-only or disabled field takes no typing, so single-key accelerators may still run over
  // it.
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement) {
    // Input types that take typed characters. A checkbox or button is not listed and gives false.
    const textTypes = ["text", "search", "url", "tel", "email", "password", "number", ""];
    return textTypes.includes(target.type) && !target.readOnly && !target.disabled;
  }
  return false;
};
