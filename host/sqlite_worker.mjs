// The one SQLite connection of the app. Runs in a worker thread so that no statement blocks the host's
// event loop; messages are handled one at a time, in the order they arrive.
// Plain JavaScript: Node 20 cannot run TypeScript as a worker's entry.
import fs from "node:fs";
import path from "node:path";
import { parentPort } from "node:worker_threads";
import Database from "better-sqlite3";

/** @type {import("better-sqlite3").Database | undefined} */
let db;
/** @type {string | undefined} */
let openPath;

function open(file) {
  if (db && openPath === file) return {};
  if (db) throw Object.assign(new Error(`another database is open: ${openPath}`), { code: "already-open" });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  db = new Database(file);
  // Write-ahead logging: a commit no longer waits for the main file to sync, and a crash of the app
  // still loses nothing that was committed (only a power cut may drop the last commits).
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  openPath = file;
  return {};
}

/** Prepared statements by their text, the least recently used first; the app sends few distinct texts. */
const statements = new Map();
const STATEMENTS_KEPT = 64;

// Strings, quoted names, comments and bare words of a statement, in SQLite's own token rules.
const TOKEN = /'(?:[^']|'')*'?|"((?:[^"]|"")*)"?|`((?:[^`]|``)*)`?|\[([^\]]*)\]?|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|([A-Za-z_\x80-\uffff][\w$\x80-\uffff]*)/g;

/**
 * Whether a statement would reach files outside the app's directories: ATTACH opens and VACUUM INTO
 * writes any path it names, and the directory pragmas move SQLite's temporary files elsewhere.
 */
function reachesOtherFiles(sql) {
  const keywords = new Set();
  const names = new Set();
  for (const m of sql.matchAll(TOKEN)) {
    if (m[4] !== undefined) keywords.add(m[4].toLowerCase());
    const name = m[1] ?? m[2] ?? m[3] ?? m[4];
    if (name !== undefined) names.add(name.toLowerCase());
  }
  if (keywords.has("attach")) return true;
  if (keywords.has("vacuum") && keywords.has("into")) return true;
  return keywords.has("pragma") && (names.has("temp_store_directory") || names.has("data_store_directory"));
}

function prepared(sql) {
  let statement = statements.get(sql);
  if (statement) statements.delete(sql);
  else if (reachesOtherFiles(sql)) {
    throw Object.assign(new Error("the statement would reach files outside the app's directories"), { code: "access-denied" });
  }
  // prepare() refuses text holding more than one statement, so one message is one statement.
  else statement = db.prepare(sql);
  statements.set(sql, statement);
  if (statements.size > STATEMENTS_KEPT) statements.delete(statements.keys().next().value);
  return statement;
}

function execute(sql, params) {
  if (!db) throw Object.assign(new Error("the database is not open"), { code: "not-open" });
  const statement = prepared(sql);
  if (statement.reader) {
    // Rows travel as one JSON text of value lists under one list of column names, encoded here, off
    // the host's event loop: a text is far cheaper to pass on than a tree of objects.
    const values = JSON.stringify(statement.raw(true).all(params));
    // Read after running: SQLite prepares a kept statement again after a schema change, and only
    // then do its columns show the change.
    const columns = statement.columns().map((c) => c.name);
    return { columns, values, changes: 0, lastInsertRowid: 0 };
  }
  const { changes, lastInsertRowid } = statement.run(params);
  return { columns: [], values: "[]", changes, lastInsertRowid: Number(lastInsertRowid) };
}

function close() {
  statements.clear();
  db?.close();
  db = undefined;
  openPath = undefined;
  return {};
}

parentPort.on("message", (message) => {
  const { id, op } = message;
  try {
    let result;
    if (op === "open") result = open(message.path);
    else if (op === "execute") result = execute(message.sql, message.params);
    else if (op === "close") result = close();
    else throw Object.assign(new Error(`unknown operation ${op}`), { code: "bad-argument" });
    parentPort.postMessage({ id, ok: true, result });
  } catch (error) {
    parentPort.postMessage({
      id,
      ok: false,
      error: {
        code: typeof error?.code === "string" ? error.code : "SQLITE_ERROR",
        message: error instanceof Error ? error.message : String(error),
        inTransaction: db?.inTransaction ?? false,
      },
    });
  }
});
