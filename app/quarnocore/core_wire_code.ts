// What of the core's generated code the app uses at run time: loaded on its own (see core_wire.ts).
export { Hello } from "./generated/hello_pb";
export { RouteRuleSchema } from "./generated/route_rule_pb";
export { Core, OutboundInfoSchema, SystemInfoSchema } from "./generated/zcore_pb";
