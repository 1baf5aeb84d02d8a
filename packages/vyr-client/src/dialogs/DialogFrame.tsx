// The modal frame every dialog is drawn in: an overlay over the window, a title bar with the close control,
// and the dialog's body. Escape is heard on the whole document rather than by the frame, so that it closes a
// dialog whatever has the focus, yet only while the dialog is visible.
import { type ReactElement, type ReactNode, type RefObject, useEffect, useRef } from "react";
import Modal from "react-modal";
import { classNames } from "../canvas/shapes/classNames";
import { KEYCODE } from "../utils/constants";
import { CloseButton } from "./CloseButton";

export interface DialogFrameProps {
  /** The dialog's own class on its wrapper, as "PopupPrompt". */
  readonly kind: string;
  readonly title: ReactNode;
  readonly className?: string;
  readonly isVisible: boolean;
  readonly isClosable: boolean;
  readonly onClose: () => void;
  /** Takes the focus each time the frame opens. */
  readonly initialFocus?: RefObject<HTMLElement | null>;
  readonly fullScreen?: boolean;
  /** Whether the Escape key is a close request. */
  readonly escapeCloses?: boolean;
  readonly onAfterClose?: () => void;
  readonly children?: ReactNode;
}

const keyCodeOf = (event: KeyboardEvent): number => event.keyCode || event.which;

/** useDocumentEscape :: (Boolean, () -> ()) -> () — the latest values are read when the key comes. */
export const useDocumentEscape = (isActive: boolean, onEscape: () => void): void => {
  const latest = useRef({ isActive, onEscape });
  latest.current = { isActive, onEscape };
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (keyCodeOf(event) === KEYCODE.ESCAPE && latest.current.isActive) latest.current.onEscape();
    };
    document.addEventListener("keydown", listener);
    return () => document.removeEventListener("keydown", listener);
  }, []);
};

export const DialogFrame = ({
  kind,
  title,
  className,
  isVisible,
  isClosable,
  onClose,
  initialFocus,
  fullScreen = false,
  escapeCloses = true,
  onAfterClose,
  children,
}: DialogFrameProps): ReactElement => {
  const requestClose = () => {
    if (isClosable) onClose();
  };
  useDocumentEscape(escapeCloses && isVisible && isClosable, onClose);
  return (
    <Modal
      isOpen={isVisible}
      onRequestClose={requestClose}
      shouldCloseOnEsc={false}
      shouldCloseOnOverlayClick={isClosable}
      ariaHideApp={false}
      closeTimeoutMS={0}
      onAfterOpen={() => initialFocus?.current?.focus()}
      onAfterClose={onAfterClose}
      overlayClassName={classNames("ModalOverlay", fullScreen && "ModalOverlay--fullscreen")}
      className={classNames("Modal", fullScreen && "Modal--fullscreen", kind, className)}
    >
      <div className="ModalHeader">
        <h2 className="ModalTitle">{title}</h2>
        {isClosable ? <CloseButton className="ModalClose" onClick={requestClose} /> : null}
      </div>
      {children}
    </Modal>
  );
};
