// Devices the system's port listing never shows (ptys of emulated boards, virtual ports), named by the
// user's setting. Each gets an identity of its own, so that a session finds the port again by it.
import type { Port } from "vyr-deploy";
import type { PortLister } from "./debugSessions";

export const EXTRA_PORTS_MANUFACTURER = "VYR";

/**
 * parseExtraSerialPorts :: String? -> [Port]
 * Paths separated by ":", empty entries and repeats left out.
 */
export const parseExtraSerialPorts = (setting: string | undefined): ReadonlyArray<Port> =>
  [...new Set((setting ?? "").split(":").filter((entry) => entry !== ""))].map((comName) => ({
    comName,
    manufacturer: EXTRA_PORTS_MANUFACTURER,
    vendorId: "",
    productId: "",
    serialNumber: comName,
  }));

/**
 * withExtraSerialPorts :: [Port] -> PortLister -> PortLister
 * A port the system lists already keeps the system's identity. Without extra ports a failing listing
 * fails as before; with them it gives them alone.
 */
export const withExtraSerialPorts =
  (extra: ReadonlyArray<Port>) =>
  (lister: PortLister): PortLister =>
    extra.length === 0
      ? lister
      : async () => {
          const system = await lister().catch(() => []);
          const listed = new Set(system.map((port) => port.comName));
          return [...system, ...extra.filter((port) => !listed.has(port.comName))];
        };
