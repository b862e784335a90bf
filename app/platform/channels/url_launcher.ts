import { platformMessenger } from "../binding";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

/** Opening addresses outside the app, through the platform. */
export class UrlLauncher {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  canLaunch(url: string): Promise<boolean> {
    return this.messenger.invoke(Channels.urlLauncher, "canLaunch", { url });
  }

  launch(url: string): Promise<boolean> {
    return this.messenger.invoke(Channels.urlLauncher, "launch", { url });
  }
}
