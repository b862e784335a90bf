import type { SocketLike } from "../ws_messenger";

declare global {
  interface Window {
    /** The channels socket that the page's document opens as it is parsed (see index.html). */
    quarnoChannelsSocket?: WebSocket;
  }
}

/**
 * The channels socket, which the document opened while the scripts loaded, so that its handshake is done
 * by the time start-up first calls the host.
 */
export function takeChannelsSocket(win: Window = window): SocketLike {
  const socket = win.quarnoChannelsSocket;
  if (socket === undefined) throw new Error("the page's document opened no channels socket");
  win.quarnoChannelsSocket = undefined;
  // The page's WebSocket types its handlers' `this` and events; the messenger uses neither.
  return socket as unknown as SocketLike;
}
