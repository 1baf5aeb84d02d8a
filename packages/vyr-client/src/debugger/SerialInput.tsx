// The line input of the Serial tab. The field keeps its own text; each submission sends it with a carriage
// return and line feed, an empty field sending them alone.
import { type FormEvent, type ReactElement, useState } from "react";

export interface SerialInputProps {
  readonly disabled?: boolean;
  readonly onSend: (line: string) => void;
}

const LINE_END = "\r\n";

export const SerialInput = ({ disabled = false, onSend }: SerialInputProps): ReactElement => {
  const [text, setText] = useState("");
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    onSend(`${text}${LINE_END}`);
    setText("");
  };
  return (
    <form className="SerialInput" autoComplete="off" onSubmit={submit}>
      <input
        type="text"
        className="SerialInput-field"
        placeholder="Line to send via serial"
        value={text}
        disabled={disabled}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <button type="submit" className="SerialInput-send" disabled={disabled}>
        ⮐
      </button>
    </form>
  );
};
