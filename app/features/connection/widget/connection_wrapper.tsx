import type { ReactNode } from "react";
import { translationsProvider } from "../../../core/localization";
import { inAppNotificationControllerProvider } from "../../../core/notification/in_app_notification_controller";
import { useContainer, useListen } from "../../../platform/state";
import { configOptionNotifierProvider, connectionNotifierProvider } from "../../app/app_holders";

const ignore = () => undefined;

/** Keeps the connection controller alive from the first build, and tells the user when changed options need a reconnect. */
export function ConnectionWrapper({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useListen(connectionNotifierProvider, ignore);
  useListen(configOptionNotifierProvider, (_, next) => {
    if (next.kind !== "data" || next.value !== true) return;
    const t = container.read(translationsProvider).valueOrNull;
    if (t !== undefined) container.read(inAppNotificationControllerProvider).showInfoToast(t.connection.reconnectMsg);
  });
  return <>{children}</>;
}
