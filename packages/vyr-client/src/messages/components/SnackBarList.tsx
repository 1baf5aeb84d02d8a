// The list of shown messages. The pointer's entering and leaving bubble up from every element inside, so
// moving between entries reports a leave and an enter in turn.
import type { ReactElement, ReactNode } from "react";

export interface SnackBarListProps {
  readonly children?: ReactNode;
  readonly onMouseOver: () => void;
  readonly onMouseOut: () => void;
}

export const SnackBarList = ({ children, onMouseOver, onMouseOut }: SnackBarListProps): ReactElement => (
  // biome-ignore lint/a11y/useKeyWithMouseEvents: only the pointer resting on the list holds the messages back
  <ul className="SnackBarList" onMouseOver={onMouseOver} onMouseOut={onMouseOut}>
    {children}
  </ul>
);
