/*
 * Asks a yes-or-no question about the linked terms and hands the answer back through the route:
 * the value given to pop completes the promise that the navigator's push returned. Opening the
 * terms does not pop, so the question stays up. A route closed without a value yields undefined,
 * not false.
 */
import { translationsProvider } from "../../localization";
import { useContainer, useWatch } from "../../../platform/state";
import { UriUtils, urlLauncherProvider } from "../../utils/uri_utils";
import { useRoute } from "../root_navigator";
import { AlertDialogView, TextButton } from "./alert_dialog_view";

/** The WARP service's published application terms. */
export const warpTermsUrl = "https://www.cloudflare.com/application/terms/";

/** Asks for consent to the WARP terms: closes with true on "Agree", false on "Decline". */
export function WarpLicenseDialog() {
  // While there is no translations value, t is null and each label falls back to its English text.
  const t = useWatch(translationsProvider).valueOrNull;
  const route = useRoute();
  const container = useContainer();
  return (
    <AlertDialogView
      testId="warp-license-dialog"
      title={t?.dialogs.warpLicense.title ?? "Cloudflare WARP consent"}
      content={
        <TextButton onClick={() => void UriUtils.tryLaunch(warpTermsUrl, container.read(urlLauncherProvider))}>
          {t?.pages.about.termsAndConditions ?? "Terms and conditions"}
        </TextButton>
      }
      actions={
        <>
          <TextButton onClick={() => route.pop(false)}>{t?.common.decline ?? "Decline"}</TextButton>
          <TextButton onClick={() => route.pop(true)}>{t?.common.agree ?? "Agree"}</TextButton>
        </>
      }
    />
  );
}
