// The port chooser of both upload popups: the listed ports, a refresh, and the rule that picks a port when the
// selected one is gone.
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "vyr-client";
import { errorCodes, messages, type PortRecord } from "../shared";
import { choosePort, isPortListed } from "./boards";

export interface PortSelectProps {
  readonly selectedPort: PortRecord | null;
  readonly listPorts: () => Promise<ReadonlyArray<PortRecord>>;
  readonly onPortChanged: (port: PortRecord | null) => void;
}

/**
 * Goes by the code and not by instanceof, because errors cross between the processes as plain
 * objects.
 */
const isNoPortsFound = (error: unknown): boolean =>
  typeof error === "object" &&
  error !== null &&
  (error as { errorCode?: unknown }).errorCode === errorCodes.NO_PORTS_FOUND;

/**
 * Gives "/dev/ttyACM0 (Acme)", or the bare comName when the manufacturer is missing or empty.
 */
const portText = ({ comName, manufacturer }: PortRecord): string =>
  manufacturer ? `${comName} (${manufacturer})` : comName;

export const PortSelect = ({ selectedPort, listPorts, onPortChanged }: PortSelectProps): ReactElement => {
  // Null means a listing is running, an empty array that it found nothing; the two give different
  // texts in the disabled select.
  const [ports, setPorts] = useState<ReadonlyArray<PortRecord> | null>(null);
  // A listing compares with the port selected when it ends, not when it began.
  const selected = useRef(selectedPort);
  // Assigned on every render, so the callback of a listing already under way reads the newest
  // port.
  selected.current = selectedPort;
  const mounted = useRef(true);

  // A rejection with NO_PORTS_FOUND is turned into an empty list and then treated like any other
  // result, which also clears the selected port.
  const getPorts = useCallback(() => {
    // Disables Refresh as well, so the button cannot start a second listing during the first.
    setPorts(null);
    listPorts()
      .catch((error: unknown) => (isNoPortsFound(error) ? [] : Promise.reject(error)))
      .then(
        (listed) => {
          // The popup may have closed during the listing; without this check the port would still
          // be changed for the whole window.
          if (!mounted.current) return;
          setPorts(listed);
          // A selected port that is still listed is left alone. Otherwise, with /dev/ttyS0 and
          // /dev/ttyUSB0 listed, choosePort takes the second, as its name matches the preferred
          // pattern; an empty list gives null.
          if (!isPortListed(listed, selected.current)) onPortChanged(choosePort(listed, selected.current));
        },
        () => undefined,
      );
  }, [listPorts, onPortChanged]);

  // Listed once when first shown; "Refresh" lists again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on the first showing
  useEffect(() => {
    // Needed when React runs the effect again after its cleanup, since the ref keeps the false set
    // there.
    mounted.current = true;
    getPorts();
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChange = (comName: string) => {
    // The select yields only a name, while the owner needs the whole record, because isPortListed
    // compares every field.
    const port = (ports ?? []).find((listed) => listed.comName === comName);
    if (port !== undefined) onPortChanged(port);
  };

  return (
    <div className="PortSelect">
      <label htmlFor="targetPort">Serial port:</label>
      <div className="PortSelect-row">
        {ports !== null && ports.length > 0 ? (
          <select
            id="targetPort"
            value={selectedPort?.comName ?? ""}
            onChange={(event) => onChange(event.target.value)}
          >
            {selectedPort === null ? <option value="" disabled hidden /> : null}
            {ports.map((port) => (
              <option key={port.comName} value={port.comName}>
                {portText(port)}
              </option>
            ))}
          </select>
        ) : (
          <select id="targetPort" disabled>
            <option>{ports === null ? messages.ENUMERATING_PORTS : messages.NO_PORTS_FOUND}</option>
          </select>
        )}
        <Button small disabled={ports === null} onClick={getPorts}>
          Refresh
        </Button>
      </div>
    </div>
  );
};
