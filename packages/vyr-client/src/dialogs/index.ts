// The editor's dialogs, their small controls and the masks of name fields.
export { Button, type ButtonProps } from "./Button";
export { CloseButton, type CloseButtonProps } from "./CloseButton";
export { DialogFrame, type DialogFrameProps, useDocumentEscape } from "./DialogFrame";
export { lowercaseKebabMask, patchBasenameMask } from "./masks";
export { PopupAlert, type PopupAlertProps } from "./PopupAlert";
export { PopupConfirm, type PopupConfirmProps } from "./PopupConfirm";
export { PopupForm, type PopupFormProps } from "./PopupForm";
export { PopupPrompt, type PopupPromptProps } from "./PopupPrompt";
export { PopupShowCode, type PopupShowCodeProps } from "./PopupShowCode";
