// The screen on which a patch's C++ implementation is written: the attachment bar over a code editor in the
// node C++ mode. The editor is created once; switching tabs only hides it, so it keeps cursor and scroll.
import { EditorView } from "@codemirror/view";
import { type ReactElement, useEffect, useLayoutEffect, useRef } from "react";
import { AttachmentEditorFrame } from "./AttachmentEditorFrame";
import { cppEditorExtensions, outsideChange } from "./cppEditorSetup";

export interface CppImplementationEditorProps {
  readonly patchPath: string;
  readonly isActive: boolean;
  readonly source: string;
  readonly isInDebuggerTab: boolean;
  readonly onChange: (text: string) => void;
  readonly onClose: () => void;
  /** The text typed so far must reach the project now: the editor lost the focus, was hidden or closed. */
  readonly onFlush?: () => void;
}

// An editor made while hidden measured nothing; the first one drawn asks once per run of the window.
let layoutRecomputed = false;

export const CppImplementationEditor = (props: CppImplementationEditorProps): ReactElement => {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<EditorView | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  // The last text this editor reported; the same text coming back as `source` is not an outside change.
  const reportedRef = useRef(props.source);

  // The editor is made once; later inputs reach it through refs.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return undefined;
    const view = new EditorView({
      parent: host,
      doc: propsRef.current.source,
      extensions: cppEditorExtensions({
        readOnly: propsRef.current.isInDebuggerTab,
        onChange: (text) => {
          reportedRef.current = text;
          propsRef.current.onChange(text);
        },
        onBlur: () => propsRef.current.onFlush?.(),
      }),
    });
    viewRef.current = view;
    return () => {
      propsRef.current.onFlush?.();
      view.destroy();
      viewRef.current = null;
    };
  }, []);

  useEffect(() => {
    const view = viewRef.current;
    if (view === null || layoutRecomputed) return;
    layoutRecomputed = true;
    view.requestMeasure();
  });

  // A text changed elsewhere (an undo of the project) replaces the editor's.
  useEffect(() => {
    const view = viewRef.current;
    if (view === null || props.source === reportedRef.current) return;
    reportedRef.current = props.source;
    if (view.state.doc.toString() !== props.source) {
      view.dispatch({
        changes: { from: 0, to: view.state.doc.length, insert: props.source },
        annotations: outsideChange.of(true),
      });
    }
  }, [props.source]);

  const wasActive = useRef(props.isActive);
  useEffect(() => {
    if (wasActive.current && !props.isActive) propsRef.current.onFlush?.();
    if (!wasActive.current && props.isActive) viewRef.current?.requestMeasure();
    wasActive.current = props.isActive;
  }, [props.isActive]);

  return (
    <AttachmentEditorFrame
      patchPath={props.patchPath}
      title="C++ implementation"
      hint={props.isInDebuggerTab ? "read only" : undefined}
      isActive={props.isActive}
      isInDebuggerTab={props.isInDebuggerTab}
      onClose={props.onClose}
      bodyClassName="cpp-editor"
    >
      <div className="cpp-editor-host" ref={hostRef} />
    </AttachmentEditorFrame>
  );
};
