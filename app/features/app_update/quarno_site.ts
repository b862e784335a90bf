import { hostSettingsProvider } from "../../platform/host_settings_provider";
import { provider } from "../../platform/state";

/** The maker's web site, which serves the compatibility document and the release page (QUARNO_SITE_URL). */
export const quarnoSiteUrlProvider = provider<string>((ref) => ref.watch(hostSettingsProvider).siteUrl, {
  name: "quarnoSiteUrlProvider",
});
