import { Logger } from "../logger/logger";
import { stackOf } from "./exception_handler";
import { UrlLauncher } from "../../platform/channels/url_launcher";
import { messengerProvider } from "../../platform/messenger_provider";
import { provider } from "../../platform/state";

/** The platform's opener of addresses outside the app. */
export const urlLauncherProvider = provider<UrlLauncher>((ref) => new UrlLauncher(ref.read(messengerProvider)), {
  name: "urlLauncherProvider",
});

export const UriUtils = {
  /** Opens a web address outside the app; answers whether it was opened, and never fails. */
  async tryLaunch(address: string, launcher: UrlLauncher): Promise<boolean> {
    const logger = Logger.named("UriUtils");
    try {
      logger.debug(`launching [${address}]`);
      if (await launcher.canLaunch(address)) return await launcher.launch(address);
      logger.warning(`can't launch [${address}]`);
      return false;
    } catch (error) {
      logger.warning(`error launching [${address}]`, error, stackOf(error));
      return false;
    }
  },
} as const;
