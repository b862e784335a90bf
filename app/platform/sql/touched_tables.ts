import type { OperationNode } from "kysely";

/** Stands for every table: a write whose tables cannot be told from its query (raw SQL). */
export const ANY_TABLE = "*";

const writeKinds = new Set(["InsertQueryNode", "UpdateQueryNode", "DeleteQueryNode", "MergeQueryNode"]);

export function isWrite(node: OperationNode): boolean {
  return writeKinds.has(node.kind);
}

/** Every table a query names (targets and sources alike); a superset is harmless for watching. */
export function tablesOf(node: OperationNode): Set<string> {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== "object") return;
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    const n = value as { kind?: unknown; table?: { identifier?: { name?: unknown } } };
    if (n.kind === "TableNode" && typeof n.table?.identifier?.name === "string") {
      found.add(n.table.identifier.name);
      return;
    }
    if (n.kind === "RawNode") found.add(ANY_TABLE);
    for (const child of Object.values(value)) visit(child);
  };
  visit(node);
  return found;
}
