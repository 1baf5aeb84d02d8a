// The panel's icons, drawn inline so they need no font. Each names itself in `data-icon`; the buttons that hold
// them carry the accessible names.
import type { ReactElement } from "react";

// Outlines on a 16 by 16 grid, drawn with the text colour.
const SHAPES = {
  upload: "M8 2 L3 7 H6 V12 H10 V7 H13 Z M3 14 H13",
  debug: "M5 6 H11 V12 A3 3 0 0 1 5 12 Z M6 6 A2 2 0 0 1 10 6 M2 8 H5 M11 8 H14 M2 12 H5 M11 12 H14 M8 7 V14",
  gamepad:
    "M3 6 H13 A2 2 0 0 1 15 8 V10 A2 2 0 0 1 13 12 H3 A2 2 0 0 1 1 10 V8 A2 2 0 0 1 3 6 Z M4 9 H7 M5.5 7.5 V10.5",
  ban: "M8 2 A6 6 0 1 0 8.01 2 Z M3.8 3.8 L12.2 12.2",
  stop: "M4 4 H12 V12 H4 Z",
  trash: "M3 4 H13 M6 4 V2 H10 V4 M4 4 L5 14 H11 L12 4",
  filter: "M2 3 H14 L9.5 8.5 V13 L6.5 14 V8.5 Z",
  question: "M8 2 A6 6 0 1 0 8.01 2 Z M6 6.5 A2 2 0 1 1 8.5 8.4 C8 8.6 8 9 8 10 M8 12 V12.5",
  "chevron-up": "M3 10 L8 5 L13 10",
  "chevron-down": "M3 6 L8 11 L13 6",
  "angle-left": "M10 3 L5 8 L10 13",
  "angle-right": "M6 3 L11 8 L6 13",
  "arrow-left": "M13 8 H3 M7 4 L3 8 L7 12",
  play: "M4 2 L13 8 L4 14 Z",
  "circle-o-notch": "M8 2 A6 6 0 1 0 14 8",
} as const;

export type IconName = keyof typeof SHAPES;

export const Icon = ({ name }: { readonly name: IconName }): ReactElement => (
  <svg
    className="icon"
    data-icon={name}
    aria-hidden="true"
    width="16"
    height="16"
    viewBox="0 0 16 16"
    fill="none"
    stroke="currentColor"
    strokeWidth="1.5"
  >
    <path d={SHAPES[name]} />
  </svg>
);
