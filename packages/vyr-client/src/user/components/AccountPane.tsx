// The account panel: who is logged in, the cloud compilations left, and the login form or the logout button.
import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { StoreState } from "../../core/rootReducer";
import type { EditorDispatch } from "../../core/store";
import { Button } from "../../dialogs/Button";
import { PANEL_IDS, type SidebarId } from "../../editor/constants";
import { SidebarPanel } from "../../sidebar/SidebarPanel";
import { login, logout } from "../actions";
import { getCompileLimitLeft, getUser, isAuthorising } from "../selectors";
import { AuthForm } from "./AuthForm";

export interface AccountPaneProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

/**
 * Null stands for nobody signed in: either the store holds no grant or the grant has no user. The
 * pane tests this one value twice, for the greeting and for the choice between form and logout
 * button, so the two agree. Being a plain string or null, it lets `useSelector` skip a render
 * while the name stays the same.
 */
const getUsername = (state: StoreState): string | null =>
  getUser(state)
    .map((user) => user.username)
    .getOrElse(null);

export const AccountPane = ({ sidebarId, autohide }: AccountPaneProps) => {
  const username = useSelector(getUsername);
  // Null means the balances hold no numeric `compile`, and the pane then reads "currently
  // offline". Zero is a number, so a used-up limit shows as "Compilations: 0", not as offline.
  const compilationsLeft = useSelector(getCompileLimitLeft);
  const authorising = useSelector(isAuthorising);
  const dispatch = useDispatch<EditorDispatch>();
  // Both callbacks keep their identity while `dispatch` does. `void` can drop the promises because
  // the two thunks turn failed requests into messages themselves, so no rejection is left for the
  // pane to handle.
  const actions = useMemo(
    () => ({
      login: (name: string, password: string) => void dispatch(login(name, password)),
      logout: () => void dispatch(logout()),
    }),
    [dispatch],
  );
  return (
    <SidebarPanel
      id={PANEL_IDS.ACCOUNT}
      className="AccountPane"
      title="Account"
      sidebarId={sidebarId}
      autohide={autohide}
    >
      <div className="AccountPane-content">
        <div className="login-info">
          {username === null ? (
            <span className="username">Guest Ruvov</span>
          ) : (
            <>
              <span className="introduction">Logged in as</span>
              <span className="username">{username}</span>
            </>
          )}
        </div>
        <div className="cloudLimits">
          <span className="title">Cloud limits</span>
          <span className="compilations">
            Compilations: {compilationsLeft === null ? "currently offline" : String(compilationsLeft)}
          </span>
        </div>
        {username === null ? (
          <AuthForm onLogin={actions.login} isAuthorising={authorising} />
        ) : (
          <Button className="logout" onClick={actions.logout}>
            Logout
          </Button>
        )}
      </div>
    </SidebarPanel>
  );
};
