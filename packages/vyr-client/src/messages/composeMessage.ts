// The message record: what the editor tells the user in passing, as the snack bar shows it.
import type { PatchPath } from "vyr-project";

export interface MessageData {
  readonly title: string;
  readonly note?: string | null;
  readonly solution?: string | null;
  /** The text of the message's one button. */
  readonly button?: string | null;
  /** Null or absent: the default of the message's kind. */
  readonly persistent?: boolean | null;
  /** For the handler of the button. */
  readonly data?: Readonly<Record<string, unknown>>;
  /** The patch path trail of a coded error. */
  readonly trace?: ReadonlyArray<PatchPath>;
}

/** composeMessage :: (String, String?, String?, String?) -> MessageData */
export const composeMessage = (
  title: string,
  note: string | null = null,
  button: string | null = null,
  solution: string | null = null,
): MessageData => ({ title, note, button, solution });
