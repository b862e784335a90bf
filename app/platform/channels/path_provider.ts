import { platformMessenger } from "../binding";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

/** The platform's app directories. */
export class PathProvider {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  getApplicationSupportDirectory(): Promise<string> {
    return this.messenger.invoke(Channels.pathProvider, "getApplicationSupportDirectory");
  }
  getTemporaryDirectory(): Promise<string> {
    return this.messenger.invoke(Channels.pathProvider, "getTemporaryDirectory");
  }
  /** None when the device has no external storage. */
  getExternalStorageDirectory(): Promise<string | null> {
    return this.messenger.invoke(Channels.pathProvider, "getExternalStorageDirectory");
  }
  getApplicationDocumentsDirectory(): Promise<string> {
    return this.messenger.invoke(Channels.pathProvider, "getApplicationDocumentsDirectory");
  }
}
