// The machine's own addresses, as a Wi-Fi modem would report its station's.

import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";

type Interfaces = NodeJS.Dict<readonly NetworkInterfaceInfo[]>;

/** firstExternalIPv4 :: Interfaces -> NetworkInterfaceInfo | undefined */
export const firstExternalIPv4 = (interfaces: Interfaces): NetworkInterfaceInfo | undefined =>
  Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .find((info) => info.family === "IPv4" && !info.internal);

/** An unconnected modem reports no address of its own. */
export const NO_ADDRESS = "0.0.0.0";

/** ip :: () -> String */
export const ip = (): string => firstExternalIPv4(networkInterfaces())?.address ?? NO_ADDRESS;

/** mac :: () -> Promise String */
export const mac = async (): Promise<string> => {
  const info = firstExternalIPv4(networkInterfaces());
  if (info === undefined) throw new Error("No external IPv4 network interface");
  return info.mac;
};
