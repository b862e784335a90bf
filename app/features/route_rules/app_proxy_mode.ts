// The table's enumeration; the route rules share it.
export { AppProxyMode } from "../../core/db/tables/app_proxy_mode";
