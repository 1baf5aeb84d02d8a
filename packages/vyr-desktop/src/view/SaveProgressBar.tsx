// A strip along the window's bottom edge; the shell's style sheet slides it away while it is hidden.
import type { ReactElement } from "react";

export interface SaveProgressBarProps {
  /** From 0 to 1. */
  readonly progress?: number;
}

export const SaveProgressBar = ({ progress = 0 }: SaveProgressBarProps): ReactElement => (
  <div className={progress === 0 ? "SaveProgressBar is-hidden" : "SaveProgressBar"}>
    <div className="bar" style={{ width: `${Math.round(progress * 100)}%` }} />
  </div>
);
