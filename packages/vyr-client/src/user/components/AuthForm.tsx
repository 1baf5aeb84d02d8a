// The login form. The password lives only in the field and is handed to `onLogin` on submit; nothing keeps
// or logs it.
import { type FormEvent, type KeyboardEvent, useState } from "react";
import { Button } from "../../dialogs/Button";
import { getAuthFormUrl, getPasswordResetUrl } from "../siteLinkUtils";

export interface AuthFormProps {
  readonly onLogin: (username: string, password: string) => void;
  readonly isAuthorising: boolean;
}

export const AuthForm = ({ onLogin, isAuthorising }: AuthFormProps) => {
  // Both texts are local state, so they survive a failed login for another try and go when the
  // pane swaps this form for the logout button.
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  // The form's submit event, the button's click and the Enter key all end here. The default is
  // cancelled before the guard, since otherwise a submit during a running login would still make
  // the browser send the form and leave the page.
  const submit = (event: FormEvent | KeyboardEvent) => {
    event.preventDefault();
    // Disabled fields alone don't stop a submit event that reaches the form, so a second login is
    // refused here too.
    if (isAuthorising) return;
    onLogin(username, password);
  };
  // Key presses bubble up from the fields to the form. Cancelling the default of Enter also
  // suppresses the browser's own submit, so one press calls `onLogin` once; other keys pass
  // through untouched.
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") submit(event);
  };
  return (
    <form className={`AuthForm${isAuthorising ? " is-authorising" : ""}`} onSubmit={submit} onKeyDown={submitOnEnter}>
      <p className="whyLogin">Log in to compile in the cloud and to publish libraries.</p>
      <input
        type="text"
        name="username"
        placeholder="User name"
        autoComplete="username"
        value={username}
        disabled={isAuthorising}
        onChange={(event) => setUsername(event.target.value)}
      />
      <input
        type="password"
        name="password"
        placeholder="Password"
        autoComplete="current-password"
        value={password}
        disabled={isAuthorising}
        onChange={(event) => setPassword(event.target.value)}
      />
      <Button className="login" primary disabled={isAuthorising} onClick={submit}>
        {isAuthorising ? "Logging in…" : "Login"}
      </Button>
      <div className="ButtonsRow">
        <a className="signUp" href={getAuthFormUrl()} target="_blank" rel="noopener noreferrer">
          Sign up
        </a>
        <a className="forgotPassword" href={getPasswordResetUrl()} target="_blank" rel="noopener noreferrer">
          Forgot password?
        </a>
      </div>
    </form>
  );
};
