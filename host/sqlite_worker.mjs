// The one SQLite connection of the app. Runs in a child process so that no statement blocks the host's
// event loop, and so that a statement past its time limit, or a worker out of memory, can be ended
// without the host; messages are handled one at a time, in the order they arrive.
// Plain JavaScript: Node 20 cannot run TypeScript as a child's entry.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

const limits = JSON.parse(process.argv[2] ?? "{}");
const maxResultRows = limits.maxResultRows ?? 1_000_000;
const maxResultBytes = limits.maxResultBytes ?? 64 * 1024 * 1024;

/** @type {import("better-sqlite3").Database | undefined} */
let db;
/** @type {string | undefined} */
let openPath;
/** The page whose transaction is open; no other page's statement runs inside it. */
let owner;

function fail(code, message) {
  return Object.assign(new Error(message), { code });
}

// The opener reads the version next in any case: it comes with the answer.
const opened = () => ({ userVersion: Number(db.pragma("user_version", { simple: true })) });

function open(file) {
  if (db && openPath === file) return opened();
  if (db) throw fail("already-open", `another database is open: ${openPath}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new Database(file);
  try {
    // Write-ahead logging: a commit no longer waits for the main file to sync, and a crash of the app
    // still loses nothing that was committed (only a power cut may drop the last commits).
    connection.pragma("journal_mode = WAL");
    connection.pragma("synchronous = NORMAL");
  } catch (error) {
    // A file that is not a database fails here; it must not stay half open.
    connection.close();
    throw error;
  }
  db = connection;
  openPath = file;
  owner = undefined;
  return opened();
}

/** What the last write changed, read after a write that returns rows (RETURNING) has run. */
let lastWrite;
/** The savepoint a write that returns rows runs in. */
let writeSavepoint;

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

/** The statement's first bare word, lower-cased; comments before it are passed over. */
function firstWord(sql) {
  for (const m of sql.matchAll(TOKEN)) {
    if (m[0].startsWith("--") || m[0].startsWith("/*")) continue;
    return m[4]?.toLowerCase();
  }
  return undefined;
}

/** Prepared pragmas: some that are no reads (a journal mode, a checkpoint) cannot run in a transaction. */
const pragmas = new WeakSet();

function prepared(sql) {
  let statement = statements.get(sql);
  if (statement) statements.delete(sql);
  else if (reachesOtherFiles(sql)) {
    throw fail("access-denied", "the statement would reach files outside the app's directories");
  }
  // prepare() refuses text holding more than one statement, so one message is one statement.
  else {
    statement = db.prepare(sql);
    if (firstWord(sql) === "pragma") pragmas.add(statement);
  }
  statements.set(sql, statement);
  if (statements.size > STATEMENTS_KEPT) statements.delete(statements.keys().next().value);
  return statement;
}

// The fewest characters a value takes in the rows' JSON: a text at least its length, a blob its bytes as
// a list of numbers ({"type":"Buffer","data":[...]}) of at least one digit each.
function leastEncodedLength(value) {
  if (typeof value === "string") return value.length;
  if (value instanceof Uint8Array) return 27 + Math.max(0, value.length * 2 - 1);
  return 1;
}

function tooManyBytes(byteLimit) {
  return byteLimit === maxResultBytes
    ? fail("result-too-large", `the statement returns more than ${maxResultBytes} bytes`)
    : fail("result-too-large", `the statements return more than ${maxResultBytes} bytes`);
}

function encodeValue(value) {
  // The same text JSON gives a Buffer, built without a list of its bytes as numbers first.
  if (value instanceof Uint8Array) return `{"type":"Buffer","data":[${value.join(",")}]}`;
  return JSON.stringify(value);
}

// Rows travel as one JSON text of value lists under one list of column names, encoded here, off the
// host's event loop; a result past the limits (or past `byteLimit`, what a batch has left) fails rather
// than being built whole.
function readRows(statement, params, byteLimit) {
  const rows = [];
  let bytes = 2;
  for (const row of statement.raw(true).iterate(params)) {
    if (rows.length === maxResultRows) throw fail("result-too-large", `the statement returns more than ${maxResultRows} rows`);
    // A row of huge values fails before it is encoded (encoding may double a text, quadruple a blob).
    let least = bytes + row.length + 1;
    let blobs = false;
    for (const value of row) {
      least += leastEncodedLength(value);
      blobs ||= value instanceof Uint8Array;
    }
    if (least > byteLimit) throw tooManyBytes(byteLimit);
    const text = blobs ? `[${row.map(encodeValue).join(",")}]` : JSON.stringify(row);
    bytes += text.length + 1;
    if (bytes > byteLimit) throw tooManyBytes(byteLimit);
    rows.push(text);
  }
  return `[${rows.join(",")}]`;
}

/**
 * A write that returns rows has made its changes before they are read: it runs in a savepoint, undone
 * when its rows fail to be read, so that a write that reports failure has changed nothing. A pragma
 * runs as it is.
 */
function writeReturning(statement, params, byteLimit, undoable) {
  if (!undoable) {
    const values = readRows(statement, params, byteLimit);
    return { values, ...lastChanges() };
  }
  writeSavepoint ??= {
    begin: db.prepare("SAVEPOINT returning_write"),
    undo: db.prepare("ROLLBACK TO returning_write"),
    release: db.prepare("RELEASE returning_write"),
  };
  writeSavepoint.begin.run();
  let values;
  try {
    values = readRows(statement, params, byteLimit);
  } catch (error) {
    // An error that ended the transaction took the savepoint with it.
    if (db.inTransaction) {
      writeSavepoint.undo.run();
      writeSavepoint.release.run();
    }
    throw error;
  }
  const changed = lastChanges();
  writeSavepoint.release.run();
  return { values, ...changed };
}

function lastChanges() {
  lastWrite ??= db.prepare("SELECT changes(), last_insert_rowid()").raw(true);
  const [changes, lastInsertRowid] = lastWrite.get();
  return { changes, lastInsertRowid: Number(lastInsertRowid) };
}

function execute(sql, params, page, byteLimit = maxResultBytes) {
  if (!db) throw fail("not-open", "the database is not open");
  if (db.inTransaction && owner !== undefined && owner !== page) {
    throw fail("busy", "another page's transaction is open");
  }
  try {
    const statement = prepared(sql);
    if (statement.reader) {
      const answer = statement.readonly
        ? { values: readRows(statement, params, byteLimit), changes: 0, lastInsertRowid: 0 }
        : writeReturning(statement, params, byteLimit, !pragmas.has(statement));
      // Read after running: SQLite prepares a kept statement again after a schema change, and only
      // then do its columns show the change.
      return { columns: statement.columns().map((c) => c.name), ...answer };
    }
    const { changes, lastInsertRowid } = statement.run(params);
    return { columns: [], values: "[]", changes, lastInsertRowid: Number(lastInsertRowid) };
  } finally {
    owner = db.inTransaction ? page : undefined;
  }
}

/**
 * Statements in order; the first failure ends the call. The answers together keep the one result bound:
 * each statement may return what those before it left, so one that would pass it fails (and a write
 * is undone) rather than being answered.
 */
function executeAll(statements, page) {
  let bytes = 0;
  return statements.map((s) => {
    const answer = execute(s.sql, s.params, page, maxResultBytes - bytes);
    bytes += answer.values.length;
    return answer;
  });
}

/** A page went away: its open transaction is rolled back, so nothing it began is ever committed. */
function release(page) {
  if (db?.inTransaction && owner === page) db.exec("ROLLBACK");
  if (owner === page) owner = undefined;
  return {};
}

function close() {
  statements.clear();
  lastWrite = undefined;
  writeSavepoint = undefined;
  db?.close();
  db = undefined;
  openPath = undefined;
  owner = undefined;
  return {};
}

process.on("message", (message) => {
  const { id, op } = message;
  try {
    let result;
    if (op === "open") result = open(message.path);
    else if (op === "execute") result = execute(message.sql, message.params, message.page);
    else if (op === "executeAll") result = executeAll(message.statements, message.page);
    else if (op === "release") result = release(message.page);
    else if (op === "close") result = close();
    else throw fail("bad-argument", `unknown operation ${op}`);
    process.send({ id, ok: true, result, inTransaction: db?.inTransaction ?? false });
  } catch (error) {
    process.send({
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
// The native library loads with the first connection; loaded here, it is part of the worker's start and
// not of the app's first statement.
new Database(":memory:").close();
process.send({ ready: true });
// The host gone, nothing is left to answer.
process.on("disconnect", () => process.exit(0));
