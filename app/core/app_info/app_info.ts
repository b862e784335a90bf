/*
 * Gathers the package's and the device's facts from the platform, joins them with the release key
 * and the environment, and offers the result as one entity for the banner and the user agent.
 */
import { getDeviceInfo, getPackageInfo } from "../../platform/channels/device";
import { messengerProvider } from "../../platform/messenger_provider";
import { futureProvider } from "../../platform/state";
import { inOrder } from "../utils/in_order";
import { AppInfoEntity } from "./app_info_entity";
import { environmentProvider } from "./environment";
import { Release } from "./release";

export const appInfoProvider = futureProvider<AppInfoEntity>(
  async (ref) => {
    // Watched, so a new environment rebuilds the entity; the messenger below is only read.
    const environment = ref.watch(environmentProvider);
    // Asked for together; a failure of the package's facts is reported before one of the device's.
    const messenger = ref.read(messengerProvider);
    const [pkg, device] = await inOrder([getPackageInfo(messenger), getDeviceInfo(messenger)] as const);
    return new AppInfoEntity(
      pkg.appName,
      pkg.version,
      pkg.buildNumber,
      Release.read(),
      device.operatingSystem,
      device.operatingSystemVersion,
      environment,
    );
  },
  { name: "appInfoProvider" },
);
