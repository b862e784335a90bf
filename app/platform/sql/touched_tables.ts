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

/**
 * What a committed write changed, per table it names: the row ids it inserted, updated or deleted, or
 * undefined when they cannot be told (then anything in the table may have changed).
 */
export type WrittenTables = ReadonlyMap<string, ReadonlySet<number> | undefined>;
export type Written = Map<string, Set<number> | undefined>;

/** Adds `more` to `into`; a table whose rows are unknown on either side stays unknown. */
export function addWritten(into: Written, more: WrittenTables): void {
  for (const [table, rows] of more) {
    const known = into.get(table);
    if (!into.has(table)) into.set(table, rows === undefined ? undefined : new Set(rows));
    else if (known !== undefined && rows !== undefined) for (const row of rows) known.add(row);
    else into.set(table, undefined);
  }
}

// The fields a write may have for its RETURNING rows to be exactly the rows it changed: no REPLACE
// (which deletes rows it does not return), no clause of its own after which RETURNING cannot go.
const plainFields: Readonly<Record<string, ReadonlySet<string>>> = {
  InsertQueryNode: new Set(["kind", "into", "columns", "values", "with", "defaultValues"]),
  UpdateQueryNode: new Set(["kind", "table", "where", "updates", "with"]),
  DeleteQueryNode: new Set(["kind", "from", "where", "with"]),
};

/**
 * The table of a single-table insert, update or delete whose changed rows a RETURNING clause can list,
 * or undefined for any other statement.
 */
export function rowTrackedTable(node: OperationNode): string | undefined {
  const fields = plainFields[node.kind];
  if (fields === undefined) return undefined;
  for (const [field, value] of Object.entries(node)) {
    if (!fields.has(field) && value !== undefined && value !== false) return undefined;
  }
  const n = node as { into?: unknown; table?: unknown; from?: { froms?: readonly unknown[] } };
  const target = n.into ?? n.table ?? (n.from?.froms?.length === 1 ? n.from.froms[0] : undefined);
  const table = target as { kind?: unknown; table?: { schema?: unknown; identifier?: { name?: unknown } } } | undefined;
  if (table?.kind !== "TableNode" || table.table?.schema !== undefined) return undefined;
  const name = table.table?.identifier?.name;
  return typeof name === "string" ? name : undefined;
}
