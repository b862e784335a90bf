import { Logger } from "../logger/logger";
import { stackOf } from "./exception_handler";
import { UrlLauncher } from "../../platform/channels/url_launcher";

export const UriUtils = {
  /** Opens a web address outside the app; answers whether it was opened, and never fails. */
  async tryLaunch(address: string, launcher?: UrlLauncher): Promise<boolean> {
    const logger = Logger.named("UriUtils");
    try {
      logger.debug(`launching [${address}]`);
      const platform = launcher ?? new UrlLauncher();
      if (await platform.canLaunch(address)) return await platform.launch(address);
      logger.warning(`can't launch [${address}]`);
      return false;
    } catch (error) {
      logger.warning(`error launching [${address}]`, error, stackOf(error));
      return false;
    }
  },
} as const;
