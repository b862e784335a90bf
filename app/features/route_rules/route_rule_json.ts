import { create, type JsonObject, toJson } from "@bufbuild/protobuf";
import { coreWire } from "../../quarnocore/core_wire";
import type { Rule } from "../../quarnocore/generated/route_rule_pb";

/**
 * The JSON object of a rule message holding these rules: declared field names, enumeration values by
 * name, only the fields a rule carries; with no rules, the empty object. The rules come from
 * `rulesNotifierProvider`, whose loading loads the descriptors this needs.
 */
export function routeRuleJson(rules: readonly Rule[]): JsonObject {
  const { RouteRuleSchema } = coreWire();
  const json = toJson(RouteRuleSchema, create(RouteRuleSchema, { rules: [...rules] }), { useProtoFieldName: true });
  return json as JsonObject;
}
