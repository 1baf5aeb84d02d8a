// The snack bar and its parts.
export { HIDE_DELAY_MS, SnackBar, SnackBarView, type SnackBarViewProps } from "./SnackBar";
export { SnackBarList, type SnackBarListProps } from "./SnackBarList";
export { FADE_MS, SnackBarMessage, type SnackBarMessageProps } from "./SnackBarMessage";
