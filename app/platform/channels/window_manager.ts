import { map, type Observable } from "rxjs";
import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract, type WindowEventName, type WindowPosition, type WindowSize } from "./contract";

export type { WindowEventName, WindowPosition, WindowSize };

/** The desktop's window manager, as the host answers it; a phone's host has none and sends no event. */
export class WindowManager {
  private readonly channel: ChannelClient<typeof contract.window>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.window, messenger);
  }

  /** The window's events, one name each, for as long as the stream is observed. */
  events(): Observable<WindowEventName> {
    return this.channel.events().pipe(map((e) => e.event));
  }

  isVisible(): Promise<boolean> {
    return this.channel.isVisible();
  }

  isMaximized(): Promise<boolean> {
    return this.channel.isMaximized();
  }

  getSize(): Promise<WindowSize> {
    return this.channel.getSize();
  }

  getPosition(): Promise<WindowPosition> {
    return this.channel.getPosition();
  }

  async show(): Promise<void> {
    await this.channel.show();
  }

  async focus(): Promise<void> {
    await this.channel.focus();
  }

  async hide(): Promise<void> {
    await this.channel.hide();
  }

  /** Closes the window, which ends the application. */
  async destroy(): Promise<void> {
    await this.channel.destroy();
  }
}
