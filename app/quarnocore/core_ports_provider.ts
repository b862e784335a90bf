import { provider } from "../platform/state";
import { type CorePorts, defaultCorePorts } from "./core_ports";

/** The cores' ports: the fixed defaults, which tests override so that their cores can run side by side. */
export const corePortsProvider = provider<CorePorts>(() => defaultCorePorts, { name: "corePortsProvider" });
