// A message with one button. Without it (not closable) only the alert's owner can take it away.
import { type ReactElement, type ReactNode, useRef } from "react";
import { Button } from "./Button";
import { DialogFrame } from "./DialogFrame";

export interface PopupAlertProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
  /**
   * Visible unless told otherwise, so mounting the alert shows it. It holds no open state of its
   * own: the owner hides it by passing false or unmounting it.
   */
  readonly isVisible?: boolean;
  readonly isClosable?: boolean;
  /**
   * Called alike for the button, the title bar's control, an overlay click and Escape. Left out,
   * these do nothing and the alert stays up.
   */
  readonly onClose?: () => void;
  readonly closeText?: ReactNode;
}

const noop = (): void => {};

export const PopupAlert = ({
  title = "Alert!",
  children,
  className = "",
  isVisible = true,
  isClosable = true,
  onClose = noop,
  closeText = "Okay",
}: PopupAlertProps): ReactElement => {
  // Focused by DialogFrame after each opening. When not closable the button is not rendered, so
  // the ref stays null and the frame skips the focus.
  const close = useRef<HTMLButtonElement>(null);
  return (
    <DialogFrame
      kind="PopupAlert"
      title={title}
      className={className}
      isVisible={isVisible}
      isClosable={isClosable}
      onClose={onClose}
      initialFocus={close}
    >
      <div className="ModalBody">
        <div className="ModalContent">{children}</div>
        {isClosable ? (
          <div className="ModalFooter">
            <Button ref={close} primary autoFocus onClick={() => onClose()}>
              {closeText}
            </Button>
          </div>
        ) : null}
      </div>
    </DialogFrame>
  );
};
