// The editor's plain button: its look comes from the style sheet through the modifier classes.
import type { MouseEventHandler, ReactElement, ReactNode, Ref } from "react";
import { classNames } from "../canvas/shapes/classNames";

export interface ButtonProps {
  readonly children?: ReactNode;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly small?: boolean;
  readonly light?: boolean;
  /** The main action of a button row. */
  readonly primary?: boolean;
  readonly className?: string;
  readonly ref?: Ref<HTMLButtonElement>;
}

export const Button = ({
  children,
  onClick,
  disabled = false,
  autoFocus = false,
  small = false,
  light = false,
  primary = false,
  className,
  ref,
}: ButtonProps): ReactElement => (
  <button
    ref={ref}
    type="button"
    className={classNames(
      "Button",
      primary && "Button--primary",
      small && "Button--small",
      light && "Button--light",
      className,
    )}
    onClick={onClick}
    disabled={disabled}
    // biome-ignore lint/a11y/noAutofocus: dialogs focus their main button when they open
    autoFocus={autoFocus}
  >
    {children}
  </button>
);
