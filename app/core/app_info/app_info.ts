import { getDeviceInfo, getPackageInfo } from "../../platform/channels/device";
import { futureProvider } from "../../platform/state";
import { AppInfoEntity } from "./app_info_entity";
import { environmentProvider } from "./environment";
import { Release } from "./release";

export const appInfoProvider = futureProvider<AppInfoEntity>(
  async (ref) => {
    const environment = ref.watch(environmentProvider);
    const pkg = await getPackageInfo();
    const device = await getDeviceInfo();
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
