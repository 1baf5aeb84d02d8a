// The list part of both suggesters: the list component's container props on the root, the items in a
// scroll area whose inner element the helpbox measures the highlighted item against.
import type { HTMLAttributes, MouseEventHandler, ReactElement, ReactNode } from "react";
import { classNames } from "../canvas/shapes/classNames";

export interface SuggesterContainerProps {
  readonly containerProps: HTMLAttributes<HTMLElement> & { readonly className?: string };
  readonly onMouseMove?: MouseEventHandler<HTMLElement>;
  readonly children?: ReactNode;
}

export const SuggesterContainer = ({
  containerProps,
  onMouseMove,
  children,
}: SuggesterContainerProps): ReactElement => {
  const { className, ...rest } = containerProps;
  return (
    <div role="listbox" {...rest} className={classNames("Suggester-container", className)} onMouseMove={onMouseMove}>
      <div className="inner-container">{children}</div>
    </div>
  );
};
