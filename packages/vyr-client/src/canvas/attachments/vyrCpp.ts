// The node C++ mode: a base C++ mode with the node overlay laid over it. Both run side by side over each
// line; every token ends at the nearer of their two token ends and takes the overlay's style where the
// overlay has one, else the base's. The base's comment tokens stay, so line comments toggle as in C++.
import { type StreamParser, StringStream } from "@codemirror/language";
import { cpp } from "@codemirror/legacy-modes/mode/clike";
import { type VyrCppOverlayState, vyrCppOverlay } from "./vyrCppOverlay";

export const VYR_CPP_MIME = "text/x-c++vyr";
export const CPP_MIME = "text/x-c++src";

type AnyParser = StreamParser<unknown>;

interface VyrCppState {
  base: unknown;
  window: StringStream | null;
  windowStart: number;
  overlay: VyrCppOverlayState;
  line: StringStream | null;
  basePos: number;
  overlayPos: number;
  baseStyle: string | null;
  overlayStyle: string | null;
}

const copyPlain = (state: unknown): unknown => {
  if (typeof state !== "object" || state === null) return state;
  return Object.fromEntries(
    Object.entries(state).map(([key, value]) => [key, Array.isArray(value) ? value.slice() : value]),
  );
};

const copyWith = (parser: AnyParser) => (state: unknown) => (parser.copyState ?? copyPlain)(state);

// The C++ mode looks back to the line's start at some tokens, which costs quadratic time on long lines. On
// those it reads a window that reaches this far back from the token; shorter lines it reads whole.
const LOOK_BACK = 64;

const baseStreamOf = (
  stream: StringStream,
  state: VyrCppState,
): { readonly view: StringStream; readonly offset: number } => {
  if (stream.string.length <= 4 * LOOK_BACK || stream.start < 2 * LOOK_BACK) return { view: stream, offset: 0 };
  if (state.window === null || stream.start - state.windowStart > 2 * LOOK_BACK || stream.start < state.windowStart) {
    state.windowStart = stream.start - LOOK_BACK;
    state.window = new StringStream(stream.string.slice(state.windowStart), stream.indentUnit, stream.indentUnit);
  }
  const view = state.window;
  view.start = stream.start - state.windowStart;
  view.pos = view.start;
  return { view, offset: state.windowStart };
};

/** overlayParser :: (StreamParser, StreamParser) -> StreamParser */
export const overlayParser = (
  base: AnyParser,
  overlay: StreamParser<VyrCppOverlayState>,
): StreamParser<VyrCppState> => {
  const copyBase = copyWith(base);
  const tokenOf = (parser: AnyParser | StreamParser<VyrCppOverlayState>, stream: StringStream, state: never) =>
    (parser.token(stream, state) as string | null | undefined) ?? null;
  return {
    name: "vyrCpp",
    startState: (indentUnit) => ({
      base: base.startState?.(indentUnit) ?? true,
      overlay: overlay.startState?.(indentUnit) ?? { inComment: false },
      line: null,
      window: null,
      windowStart: 0,
      basePos: 0,
      overlayPos: 0,
      baseStyle: null,
      overlayStyle: null,
    }),
    copyState: (state) => ({
      ...state,
      window: null,
      base: copyBase(state.base),
      overlay: overlay.copyState?.(state.overlay) ?? { ...state.overlay },
    }),
    token: (stream, state) => {
      if (stream !== state.line || Math.min(state.basePos, state.overlayPos) < stream.start) {
        if (stream !== state.line) state.window = null;
        state.line = stream;
        state.basePos = stream.start;
        state.overlayPos = stream.start;
      }
      if (stream.start === state.basePos) {
        const { view, offset } = baseStreamOf(stream, state);
        state.baseStyle = tokenOf(base, view, state.base as never);
        state.basePos = view.pos + offset;
      }
      if (stream.start === state.overlayPos) {
        stream.pos = stream.start;
        state.overlayStyle = tokenOf(overlay, stream, state.overlay as never);
        state.overlayPos = stream.pos;
      }
      stream.pos = Math.min(state.basePos, state.overlayPos);
      return state.overlayStyle ?? state.baseStyle;
    },
    blankLine: (state, indentUnit) => {
      base.blankLine?.(state.base, indentUnit);
      overlay.blankLine?.(state.overlay, indentUnit);
    },
    indent: (state, textAfter, context) => base.indent?.(state.base, textAfter, context) ?? null,
    languageData: base.languageData,
  };
};

const cppParser = cpp as AnyParser;

// There is no registry of modes; the types the editor is configured with name these parsers.
const BASE_MODES: Readonly<Record<string, AnyParser>> = Object.freeze({ [CPP_MIME]: cppParser });

export interface VyrCppConfig {
  /** The type of the base mode; C++ when absent. */
  readonly backdrop?: string;
}

/** vyrCpp :: VyrCppConfig -> StreamParser — the node C++ mode over the configured base. */
export const vyrCpp = ({ backdrop = CPP_MIME }: VyrCppConfig = {}): StreamParser<VyrCppState> =>
  overlayParser(BASE_MODES[backdrop] ?? cppParser, vyrCppOverlay);

/** The stream parsers by type name. */
export const CPP_MODES: Readonly<Record<string, () => StreamParser<unknown>>> = Object.freeze({
  [VYR_CPP_MIME]: () => vyrCpp() as StreamParser<unknown>,
  [CPP_MIME]: () => cppParser,
});
