// One enumeration for the table and the route rules, so a row's mode is the same member everywhere.
export { AppProxyMode } from "../../../features/route_rules/app_proxy_mode";
