// The holders of other features that the home screen reads, in one place.


export { ConnectionNotifier, connectionNotifierProvider } from "../connection/notifier/connection_notifier";
export { activeProfileProvider } from "../profile/notifier/active_profile_notifier";
export { activeProxyNotifierProvider } from "../proxy/active/active_proxy_notifier";
export { configOptionNotifierProvider } from "../settings/notifier/config_option_notifier";
export { statsNotifierProvider } from "../stats/notifier/stats_notifier";
