// Every occurrence of the words in a text, marked; the words match only themselves.
import type { ReactElement } from "react";
import Highlighter from "react-highlight-words";

export interface MarkedProps {
  readonly text: string;
  readonly words: ReadonlyArray<string>;
  readonly className?: string;
}

export const Marked = ({ text, words, className }: MarkedProps): ReactElement => (
  <Highlighter className={className} textToHighlight={text} searchWords={[...words]} autoEscape />
);
