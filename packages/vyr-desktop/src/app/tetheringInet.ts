// The modem emulators of the window's debug sessions and simulations. A page cannot open sockets, so
// each emulator runs here, named by the page that opened it and answering only that page. A page's
// emulators close with it: no connection of an ended page delivers anything to the next one.
import { type AtNetOptions, type AtNetWriter, create, destroy } from "vyr-tethering-inet";
import {
  EVENTS,
  type IpcMainEventLike,
  type IpcSenderLike,
  type TetheringInetEmitPayload,
  type TetheringInetPayload,
  type TetheringInetWritePayload,
} from "../shared";
import { type MainChannel, sendToSender, subscribeMessage, type Unsubscribe } from "./ipc";

export type TetheringInetOptions = {
  /** Lets links reach loopback and link-local addresses: a test setting, never the user's. */
  readonly allowLoopback?: boolean;
  /** The host whose reachability answers the board's status query. */
  readonly serviceHost?: string;
};

export type TetheringInet = {
  readonly openHandler: (event: IpcMainEventLike, payload: TetheringInetPayload) => void;
  readonly writeHandler: (event: IpcMainEventLike, payload: TetheringInetWritePayload) => void;
  readonly closeHandler: (event: IpcMainEventLike, payload: TetheringInetPayload) => void;
  /** Closes the emulators of every page the window does not show any more: it reloaded or closed. */
  readonly closeStalePages: () => void;
  readonly closeAll: () => void;
  /** The number of open emulators. */
  readonly size: () => number;
};

type Page = { readonly sender: IpcSenderLike; readonly emulators: Map<string, AtNetWriter> };

/** emulatorOptions :: TetheringInetOptions -> AtNetOptions */
const emulatorOptions = ({ allowLoopback, serviceHost }: TetheringInetOptions): AtNetOptions => ({
  allowLoopback: allowLoopback === true,
  ...(serviceHost === undefined || serviceHost === "" ? {} : { serviceHost }),
});

/** createTetheringInet :: TetheringInetOptions -> MainChannel -> TetheringInet */
export const createTetheringInet =
  (options: TetheringInetOptions) =>
  (channel: MainChannel): TetheringInet => {
    const pages = new Map<number, Page>();
    const modemOptions = emulatorOptions(options);

    const closeOne = (pageId: number, id: string): void => {
      const page = pages.get(pageId);
      const emulator = page?.emulators.get(id);
      if (page === undefined || emulator === undefined) return;
      page.emulators.delete(id);
      if (page.emulators.size === 0) pages.delete(pageId);
      destroy(emulator.state);
    };

    const closePage = (page: Page): void => {
      for (const id of [...page.emulators.keys()]) closeOne(page.sender.id, id);
    };

    // The emulator calls this from its socket and promise callbacks: whatever fails here must stay here.
    const listenerOf = (sender: IpcSenderLike, id: string) => (text: string) => {
      try {
        const payload: TetheringInetEmitPayload = { id, text };
        if (!sendToSender(sender, EVENTS.TETHERING_INET_EMIT, payload)) closeOne(sender.id, id);
      } catch (error) {
        channel.log.error("Passing on a tethered-internet answer failed:", error);
      }
    };

    const openHandler: TetheringInet["openHandler"] = ({ sender }, { id }) => {
      closeOne(sender.id, id);
      const page = pages.get(sender.id) ?? { sender, emulators: new Map() };
      pages.set(sender.id, page);
      page.emulators.set(id, create(listenerOf(sender, id), modemOptions));
    };

    const writeHandler: TetheringInet["writeHandler"] = ({ sender }, { id, line }) => {
      const emulator = pages.get(sender.id)?.emulators.get(id);
      if (emulator === undefined) channel.log.debug(`No tethered-internet emulator ${id} to write to`);
      else emulator(line);
    };

    const closeHandler: TetheringInet["closeHandler"] = ({ sender }, { id }) => closeOne(sender.id, id);

    return {
      openHandler,
      writeHandler,
      closeHandler,
      closeStalePages: () => {
        for (const page of [...pages.values()]) {
          if (page.sender.isDestroyed() || !channel.isCurrentPage(page.sender)) closePage(page);
        }
      },
      closeAll: () => {
        for (const page of [...pages.values()]) closePage(page);
      },
      size: () => [...pages.values()].reduce((total, page) => total + page.emulators.size, 0),
    };
  };

/**
 * The emulators' messages, subscribed once at start-up.
 * subscribeTetheringInet :: TetheringInet -> MainChannel -> [Unsubscribe]
 */
export const subscribeTetheringInet =
  (host: TetheringInet) =>
  (channel: MainChannel): ReadonlyArray<Unsubscribe> => [
    subscribeMessage(channel)(EVENTS.TETHERING_INET_OPEN, host.openHandler),
    subscribeMessage(channel)(EVENTS.TETHERING_INET_WRITE, host.writeHandler),
    subscribeMessage(channel)(EVENTS.TETHERING_INET_CLOSE, host.closeHandler),
  ];
