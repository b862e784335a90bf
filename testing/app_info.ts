import { appInfoProvider } from "../app/core/app_info/app_info";
import { AppInfoEntity } from "../app/core/app_info/app_info_entity";
import { Environment } from "../app/core/app_info/environment";
import { Release } from "../app/core/app_info/release";
import { AsyncValue, type Override } from "../app/platform/state";

export const testAppInfo = new AppInfoEntity("Quarno", "1.0.0", "1", Release.general, "android", "14", Environment.prod);

/** App information for a test host that answers no package or device channel. */
export const appInfoOverride: Override = appInfoProvider.overrideWithValue(AsyncValue.data(testAppInfo));
