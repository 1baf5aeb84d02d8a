// A dialog frame around any content; callers build it from "ModalContent" sections and a "ModalFooter".
import type { ReactElement, ReactNode, RefObject } from "react";
import { DialogFrame } from "./DialogFrame";

export interface PopupFormProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly isVisible?: boolean;
  readonly isClosable?: boolean;
  readonly onClose?: () => void;
  /** Takes the focus each time the form opens. */
  readonly initialFocus?: RefObject<HTMLElement | null>;
}

const noop = (): void => {};

export const PopupForm = ({
  title = "Fill the form",
  children,
  className = "",
  isVisible = true,
  isClosable = true,
  onClose = noop,
  initialFocus,
}: PopupFormProps): ReactElement => (
  <DialogFrame
    kind="PopupForm"
    title={title}
    className={className}
    isVisible={isVisible}
    isClosable={isClosable}
    onClose={onClose}
    initialFocus={initialFocus}
  >
    <div className="ModalBody">{children}</div>
  </DialogFrame>
);
