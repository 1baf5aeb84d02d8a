// The close control of dialogs, messages and popups. Drawn as another element it still acts as a button for
// assistive technology and the keyboard.
import { createElement, type HTMLAttributes, type KeyboardEvent, type ReactElement } from "react";
import { classNames } from "../canvas/shapes/classNames";

export interface CloseButtonProps extends HTMLAttributes<HTMLElement> {
  /** The element's tag; a button by default. */
  readonly as?: string;
}

const activatesOnKey = (event: KeyboardEvent<HTMLElement>): boolean => event.key === "Enter" || event.key === " ";

export const CloseButton = ({ as = "button", className, children, ...rest }: CloseButtonProps): ReactElement => {
  const isButton = as === "button";
  // A button keeps any role it is given; another element always announces itself as a button.
  const ownProps = isButton
    ? { type: "button" }
    : {
        role: "button",
        tabIndex: rest.tabIndex ?? 0,
        onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
          rest.onKeyDown?.(event);
          if (!event.defaultPrevented && activatesOnKey(event)) {
            event.preventDefault();
            event.currentTarget.click();
          }
        },
      };
  return createElement(
    as,
    { "aria-label": "Close", ...rest, ...ownProps, className: classNames("CloseButton", className) },
    children ?? "×",
  );
};
