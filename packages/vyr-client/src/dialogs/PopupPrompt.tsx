// A question answered by one line of text. The text starts from `value` when the prompt is created and is
// then the prompt's own; the mask runs on every change, so a character it removes never shows.
import { type ChangeEvent, type KeyboardEvent, memo, type ReactElement, type ReactNode, useRef, useState } from "react";
import { classNames } from "../canvas/shapes/classNames";
import { deepPropsAreEqual } from "../core/deepSCU";
import { KEYCODE } from "../utils/constants";
import { Button } from "./Button";
import { DialogFrame } from "./DialogFrame";

export interface PopupPromptProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly isVisible?: boolean;
  readonly isClosable?: boolean;
  readonly onClose?: () => void;
  readonly onConfirm?: (text: string) => void;
  readonly confirmText?: ReactNode;
  readonly cancelText?: ReactNode;
  readonly value?: string;
  readonly helpText?: ReactNode;
  readonly inputMask?: (text: string) => string;
  readonly inputValidator?: (text: string) => boolean;
  readonly inputType?: string;
}

const noop = (): void => {};
const identity = (text: string): string => text;
const always = (): boolean => true;

const PopupPromptView = ({
  title = "We have a question...",
  children,
  className = "",
  isVisible = true,
  isClosable = true,
  onClose = noop,
  onConfirm = noop,
  confirmText = "Confirm",
  cancelText = "Cancel",
  value = "",
  helpText = "",
  inputMask = identity,
  inputValidator = always,
  inputType = "text",
}: PopupPromptProps): ReactElement => {
  const [text, setText] = useState(value);
  const field = useRef<HTMLInputElement>(null);
  const isValid = inputValidator(text);
  const canSubmit = text !== "" && isValid;
  const submit = () => {
    if (canSubmit) onConfirm(text);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if ((event.keyCode || event.which) === KEYCODE.ENTER) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <DialogFrame
      kind="PopupPrompt"
      title={title}
      className={className}
      isVisible={isVisible}
      isClosable={isClosable}
      onClose={onClose}
      initialFocus={field}
    >
      <div className="ModalBody">
        <div className="ModalContent">
          {children}
          <input
            ref={field}
            type={inputType}
            className={classNames(
              "inspectorTextInput",
              "inspectorInput--full-width",
              text !== "" && !isValid && "invalid",
            )}
            value={text}
            onChange={(event: ChangeEvent<HTMLInputElement>) => setText(inputMask(event.target.value))}
            onFocus={(event) => event.target.select()}
            onKeyDown={onKeyDown}
            // biome-ignore lint/a11y/noAutofocus: a prompt is there to be answered
            autoFocus
          />
          <p className="helpText">{helpText}</p>
        </div>
        <div className="ModalFooter">
          <Button primary disabled={!canSubmit} onClick={submit}>
            {confirmText}
          </Button>
          <Button onClick={() => onClose()}>{cancelText}</Button>
        </div>
      </div>
    </DialogFrame>
  );
};

// Containers redraw for every store change; the field is left alone unless something it shows has changed.
export const PopupPrompt = memo(PopupPromptView, deepPropsAreEqual);
