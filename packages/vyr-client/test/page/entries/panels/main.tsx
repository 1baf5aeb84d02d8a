// Mounts the editor's Root with its real store and a stage for the dialogs and the other panels around the
// canvas. Callbacks of a scene record their calls; connected scenes read and dispatch through the store.
import "vyr-client/styles/editor.css";
import { type ReactElement, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  CloseButton,
  type EditorStore,
  lowercaseKebabMask,
  menu,
  POPUP_ID,
  PopupActions,
  PopupAlert,
  PopupConfirm,
  PopupForm,
  PopupPrompt,
  PopupShowCode,
  Root,
  SnackBar,
  type StoreState,
  Toolbar,
  Tooltip,
} from "vyr-client";
import { isValidIdentifier } from "vyr-project";
import "../../pageHooks";
import type { PanelCall, PanelHooks } from "./hooks";

/**
 * Draws one scene at a time inside Root and lets tests drive it from the window. A call of show
 * puts a scene name and props into Stage's state; Stage looks the name up in SCENES and draws the
 * result, whose callbacks push onto the shared calls array. Store actions gather beside it in the
 * actions array. Showing another scene clears neither array, so a test must allow for entries left
 * by earlier scenes. The hooks appear only once Stage's effect has run, so a test has to wait for
 * window.__panels before it calls show.
 */
const actions: UnknownAction[] = [];
const calls: PanelCall[] = [];

/**
 * Functions such as thunks pass through unrecorded. An action is pushed before next runs, so it is
 * in the list even if a later middleware or a reducer throws.
 */
const recordActions: Middleware = () => (next) => (action) => {
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

const isEvent = (value: unknown): boolean => typeof value === "object" && value !== null && "nativeEvent" in value;

/**
 * Events are replaced by the word "event", since a React event drags DOM nodes along that a test
 * cannot read as plain data: onClose(clickEvent, 3) is kept as { name: "onClose", args: ["event",
 * 3] }.
 */
const recording =
  (name: string) =>
  (...args: ReadonlyArray<unknown>) => {
    calls.push({ name, args: args.map((arg) => (isEvent(arg) ? "event" : arg)) });
  };

type Props = Readonly<Record<string, unknown>>;

const dialogCallbacks = () => ({ onClose: recording("onClose"), onConfirm: recording("onConfirm") });

/**
 * Takes its visibility and text from the popup's entry in the store, so a test opens it by
 * dispatching. Without an entry it is hidden, and code that is not a string becomes empty text.
 */
const ShowCode = () => {
  const dispatch = useDispatch();
  const entry = useSelector((state: StoreState) => state.popups[POPUP_ID.SHOWING_CODE]);
  return (
    <PopupShowCode
      isVisible={entry?.visible === true}
      code={typeof entry?.data.code === "string" ? entry.data.code : ""}
      onClose={() => dispatch(PopupActions.hideAllPopups())}
    />
  );
};

const { items, onClick, submenu } = menu;
const MENU_BAR_ITEMS = [
  submenu(items.file, [
    onClick(items.newProject, recording("newProject")),
    items.openProject,
    items.separator,
    { ...onClick(items.save, recording("save")), enabled: false },
  ]),
  submenu(items.edit, [onClick(items.undo, recording("undo")), onClick(items.redo, recording("redo"))]),
  { ...submenu(items.view, [items.toggleHelp]), enabled: false },
];

/**
 * Props are spread after the recorders, so a test may replace a callback or any default. The
 * prompt's validator and mask come after the props instead: functions are awkward to send from a
 * test, so the flags identifiers and kebab choose them.
 */
const SCENES: Readonly<Record<string, (props: Props) => ReactElement>> = {
  prompt: (props) => (
    <PopupPrompt
      {...dialogCallbacks()}
      {...props}
      inputValidator={props.identifiers === true ? isValidIdentifier : undefined}
      inputMask={props.kebab === true ? lowercaseKebabMask : undefined}
    >
      <p className="question">Name it</p>
    </PopupPrompt>
  ),
  confirm: (props) => (
    <PopupConfirm {...dialogCallbacks()} {...props}>
      Sure?
    </PopupConfirm>
  ),
  alert: (props) => (
    <PopupAlert onClose={recording("onClose")} {...props}>
      Look
    </PopupAlert>
  ),
  form: (props) => (
    <PopupForm onClose={recording("onClose")} {...props}>
      <div className="ModalContent">Fields</div>
    </PopupForm>
  ),
  showCode: () => <ShowCode />,
  closeButton: (props) => <CloseButton onClick={recording("onClick")} {...props} />,
  snackBar: () => <SnackBar />,
  menubar: () => <Toolbar menuBarItems={MENU_BAR_ITEMS} />,
  tooltip: () => <Tooltip />,
};

const Stage = () => {
  const store = useStore() as EditorStore;
  const [scene, setScene] = useState<{ name: string; props: Props; key: number } | null>(null);
  useEffect(() => {
    const hooks: PanelHooks = {
      calls,
      // The key grows with each call (1, 2, 3), and the updater form keeps the count right for
      // several calls in one batch. A new key makes React unmount the old scene, so showing the
      // same name twice starts with fresh component state.
      show: (name, props = {}) => setScene((last) => ({ name, props, key: (last?.key ?? 0) + 1 })),
    };
    window.__panels = hooks;
    window.__vyr = { store, actions };
  }, [store]);
  if (scene === null) return <p>stage</p>;
  const draw = SCENES[scene.name];
  // An unknown name fails here, while Stage renders, and not in the call of show that sent it.
  if (draw === undefined) throw new Error(`No scene ${scene.name}`);
  return (
    <div id="stage" key={scene.key}>
      {draw(scene.props)}
    </div>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Stage />
  </Root>,
);
