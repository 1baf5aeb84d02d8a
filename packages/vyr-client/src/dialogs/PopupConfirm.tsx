// A yes-or-no question. Cancel answers no even when the dialog cannot be closed otherwise.
import { type ReactElement, type ReactNode, useRef } from "react";
import { Button } from "./Button";
import { DialogFrame } from "./DialogFrame";

export interface PopupConfirmProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly isVisible?: boolean;
  readonly isClosable?: boolean;
  /**
   * The "no" answer: Cancel, the title bar's control, an overlay click and Escape all end here,
   * and the owner cannot tell them apart.
   */
  readonly onClose?: () => void;
  /**
   * Only reports the "yes"; onClose is not called after it, so the owner must also hide the dialog
   * here.
   */
  readonly onConfirm?: () => void;
  readonly confirmText?: ReactNode;
  readonly cancelText?: ReactNode;
}

const noop = (): void => {};

export const PopupConfirm = ({
  title = "We have a question...",
  children,
  className = "",
  isVisible = true,
  isClosable = true,
  onClose = noop,
  onConfirm = noop,
  confirmText = "Confirm",
  cancelText = "Cancel",
}: PopupConfirmProps): ReactElement => {
  // Given to the confirming button, not Cancel, so pressing Enter right after the dialog opens
  // answers yes. Unlike the alert's, this button is rendered even when isClosable is false.
  const confirm = useRef<HTMLButtonElement>(null);
  return (
    <DialogFrame
      kind="PopupConfirm"
      title={title}
      className={className}
      isVisible={isVisible}
      isClosable={isClosable}
      onClose={onClose}
      initialFocus={confirm}
    >
      <div className="ModalBody">
        <div className="ModalContent">{children}</div>
        <div className="ModalFooter">
          <Button ref={confirm} primary autoFocus onClick={() => onConfirm()}>
            {confirmText}
          </Button>
          <Button onClick={() => onClose()}>{cancelText}</Button>
        </div>
      </div>
    </DialogFrame>
  );
};
