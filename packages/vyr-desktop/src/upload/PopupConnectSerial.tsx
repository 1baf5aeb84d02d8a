// The Connect Serial popup: a port and a plain serial session on it.
import type { ReactElement } from "react";
import { Button, PopupForm } from "vyr-client";
import type { PortRecord } from "../shared";
import { PortSelect } from "./PortSelect";

export interface PopupConnectSerialProps {
  readonly isVisible: boolean;
  /**
   * Disables Connect and shows the busy line; the port can still be changed meanwhile.
   */
  readonly isDeploymentInProgress: boolean;
  readonly selectedPort: PortRecord | null;
  readonly listPorts: () => Promise<ReadonlyArray<PortRecord>>;
  /**
   * Handed on to PortSelect, which calls it for the user's pick and also after a listing that
   * lacks the selected port, with null when nothing is listed.
   */
  readonly onPortChanged: (port: PortRecord | null) => void;
  readonly onConnect: (port: PortRecord) => void;
  readonly onClose: () => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Holds no state of its own: the selected port comes in as a prop, and a new choice goes out
 * through onPortChanged and returns with the next render.
 */
export const PopupConnectSerial = (props: PopupConnectSerialProps): ReactElement => {
  const { selectedPort, isDeploymentInProgress } = props;
  return (
    <PopupForm
      isVisible={props.isVisible}
      title="Connect Serial"
      className="PopupConnectSerial"
      onClose={props.onClose}
    >
      <div className="ModalContent">
        <PortSelect selectedPort={selectedPort} listPorts={props.listPorts} onPortChanged={props.onPortChanged} />
      </div>
      <div className="ModalFooter">
        <Button
          primary
          disabled={selectedPort === null || isDeploymentInProgress}
          onClick={() => {
            // A disabled button gives no click, but the check is still needed to narrow the port
            // to the non-null record that onConnect takes.
            if (selectedPort !== null) props.onConnect(selectedPort);
          }}
        >
          Connect
        </Button>
        {isDeploymentInProgress ? <span className="busy-message">Deployment is in progress</span> : null}
      </div>
    </PopupForm>
  );
};
