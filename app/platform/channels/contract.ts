/**
 * Every platform channel in one place: its name, its methods with argument and result types, its event
 * stream and the error codes it answers with. The app's clients are derived from it (client.ts) and the
 * host serves it (host/channels/serve.ts), so the two ends cannot drift apart.
 */
import {
  bool,
  custom,
  decodeFailure,
  type Infer,
  int,
  isMap,
  list,
  nonEmptyText,
  none,
  number,
  object,
  oneOf,
  optional,
  record,
  type Schema,
  text,
} from "./schema";

/** Carries a result's type; nothing travels in it. */
export interface Returns<T> {
  readonly __returns?: T;
}
/** Carries a channel's error codes as a type. */
export interface Codes<E extends string> {
  readonly __codes?: E;
}

export interface MethodSpec<A, R> {
  readonly args: Schema<A>;
  readonly result: Returns<R>;
}
export interface EventSpec<A, V> {
  readonly args: Schema<A>;
  readonly value: Returns<V>;
}

export type Methods = Readonly<Record<string, MethodSpec<unknown, unknown>>>;

export interface ChannelSpec<M extends Methods = Methods, Ev extends EventSpec<unknown, unknown> | undefined = EventSpec<unknown, unknown> | undefined, E extends string = string> {
  readonly name: string;
  readonly methods: M;
  readonly events: Ev;
  readonly errors: Codes<E>;
}

/** Codes every channel may answer with. */
export type CommonError =
  /** The message does not fit the method's arguments. */
  | "bad-argument"
  /** No such channel or method on this host. */
  | "not-implemented"
  /** The link to the host went away. */
  | "channel-closed"
  /** The call's message is past the host's limit, so it was never sent; the link stays open. */
  | "message-too-large"
  /** A failure the host did not foresee. */
  | "error";

export type ArgsOf<S> = S extends MethodSpec<infer A, unknown> ? A : S extends EventSpec<infer A, unknown> ? A : never;
export type ResultOf<S> = S extends MethodSpec<unknown, infer R> ? R : never;
export type EventOf<S> = S extends EventSpec<unknown, infer V> ? V : never;
export type ErrorOf<C> = C extends ChannelSpec<Methods, EventSpec<unknown, unknown> | undefined, infer E> ? E | CommonError : never;

const returns = <T>(): Returns<T> => ({});
const codes = <E extends string>(): Codes<E> => ({});
function method<A, R>(args: Schema<A>, _result: Returns<R>): MethodSpec<A, R> {
  return { args, result: {} };
}
function stream<A, V>(args: Schema<A>, _value: Returns<V>): EventSpec<A, V> {
  return { args, value: {} };
}
/** A channel; without `events` it has no stream, without `errors` only the common codes. */
function channel<M extends Methods, Ev extends EventSpec<unknown, unknown> | undefined = undefined, E extends string = never>(
  name: string,
  spec: { methods: M; events?: Ev; errors?: Codes<E> },
): ChannelSpec<M, Ev, E> {
  return { name, methods: spec.methods, events: spec.events as Ev, errors: {} };
}

// ---- shapes that cross the channels ----

/** A node's system error code, such as "ENOENT". */
export type SystemErrorCode = `E${string}`;

export interface FileStat {
  readonly type: "file" | "directory";
  readonly size: number;
  readonly modified: number;
}

const path = object({ path: text });
const fromTo = object({ from: text, to: text });

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfo {
  readonly operatingSystem: string;
  readonly operatingSystemVersion: string;
  readonly isDesktop: boolean;
}

/** The three impact pulses of the haptics channel. */
export type HapticStrength = "light" | "medium" | "heavy";

/** A stored value with its kind; an integer and a real number stay apart even when equal. */
export type StoredValue =
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "int"; readonly value: number }
  | { readonly kind: "double"; readonly value: number };

export type StoredKind = StoredValue["kind"];

const storedKinds: Readonly<Record<StoredKind, (v: unknown) => boolean>> = {
  string: (v) => typeof v === "string",
  bool: (v) => typeof v === "boolean",
  int: (v) => Number.isSafeInteger(v),
  double: (v) => typeof v === "number" && Number.isFinite(v),
};

/** A value of its own kind; an int must be whole and a double finite (JSON carries no NaN). */
export const storedValue: Schema<StoredValue> = custom(42, (input, at) => {
  if (!isMap(input)) decodeFailure(at, "a map");
  const { kind, value } = input;
  if (typeof kind !== "string" || !Object.hasOwn(storedKinds, kind)) decodeFailure(`${at}.kind`, "string, bool, int or double");
  if (!storedKinds[kind as StoredKind](value)) decodeFailure(`${at}.value`, `a value of kind ${kind}`);
  return { kind, value } as StoredValue;
});

const storeEntry: Schema<{ readonly key: string } & StoredValue> = custom(42, (input, at) => {
  const { key } = object({ key: text }).decode(input, at);
  return { key, ...storedValue.decode(input, at) };
});

/** One change of `apply`: a value stored under a key, or the key removed. */
export type StoreChange = ({ readonly key: string; readonly remove: false } & StoredValue) | { readonly key: string; readonly remove: true };

/** The most changes one `apply` call carries: more than the app has keys. */
export const maxStoreChanges = 128;

const storeChange: Schema<StoreChange> = custom(42, (input, at) => {
  const { key, remove } = object({ key: text, remove: optional(bool) }).decode(input, at);
  return remove === true ? { key, remove } : { key, remove: false, ...storedValue.decode(input, at) };
});

const storeChanges: Schema<StoreChange[]> = custom({}, (input, at) => {
  if (Array.isArray(input) && input.length > maxStoreChanges) decodeFailure(at, `a list of at most ${maxStoreChanges} changes`);
  return list(storeChange).decode(input, at);
});

/** Time limits of one request, in milliseconds; 0 means no limit. */
const httpTimeouts = object({
  connectMs: optional(number),
  sendMs: optional(number),
  /** The longest wait for the response's headers and between pieces of its body. */
  receiveMs: optional(number),
});
export type HttpTimeouts = Infer<typeof httpTimeouts>;

const httpCommon = {
  /** Names the request for `cancel`; unique among the running ones. */
  id: optional(nonEmptyText),
  /** An http or https address; any other scheme is refused by the host. */
  url: text,
  headers: optional(record(text)),
  timeouts: optional(httpTimeouts),
  /** A proxy rule such as "PROXY localhost:12334; DIRECT" (loopback proxies only); absent means "DIRECT". */
  proxy: optional(text),
  /** False answers a redirect as it is; redirects are followed by default. */
  followRedirects: optional(bool),
};
const httpRequest = object({ ...httpCommon, method: oneOf("GET", "HEAD") });
/**
 * A GET whose body the host writes into `path` (inside the app's directories). A body longer than
 * `maxBytes` ends the download with "too-large" and leaves no file. A body of at most `answerUpTo`
 * bytes comes back in the answer's `body` instead, and `path` is left as it was. With `budget`, the body
 * also draws on that byte budget (see `openBudget`), and ends with "too-large" when the budget runs out.
 */
const httpDownload = object({ ...httpCommon, path: text, maxBytes: optional(int), answerUpTo: optional(int), budget: optional(nonEmptyText) });
export type HttpRequest = Infer<typeof httpRequest>;
export type HttpDownload = Infer<typeof httpDownload>;

/** Status and headers of the final response (redirects followed unless asked not to); header names in lower case. */
export interface HttpResponseHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, readonly string[]>>;
}

/** A download's answer: the body itself when it was short enough to be answered, else it is in the file. */
export interface HttpDownloadAnswer extends HttpResponseHead {
  readonly body?: Uint8Array | string;
}

/**
 * Error codes of the HTTP channel (as `PlatformException.code`). The details carry `phase`: "request"
 * before a response arrived, "body" while a download's body was being written.
 */
export const HttpChannelError = {
  cancelled: "cancelled",
  connectionTimeout: "connection-timeout",
  sendTimeout: "send-timeout",
  receiveTimeout: "receive-timeout",
  badCertificate: "bad-certificate",
  connectionError: "connection-error",
  unknown: "unknown",
  badArgument: "bad-argument",
  /** A download's body went past its `maxBytes`. */
  tooLarge: "too-large",
} as const;
export type HttpErrorCode = (typeof HttpChannelError)[keyof typeof HttpChannelError];

/** Where a failure happened: before the response arrived, or while its body was being written. */
export type HttpPhase = "request" | "body";

/** The details of an HTTP channel error; `cause` is the transport's own code, when it gave one. */
export interface HttpErrorDetails {
  readonly phase: HttpPhase;
  readonly cause?: string;
  /** With "too-large": the limit the body went past. */
  readonly maxBytes?: number;
}

/** The values a statement can bind; booleans and date-times are turned into these by the caller. */
export type SqlValue = string | number | null;
const sqlValue: Schema<SqlValue> = custom({}, (v, at) =>
  v === null || typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? v : decodeFailure(at, "a text, a finite number or null"),
);

/**
 * The codes of the SQLite host's own failures: a path outside the app's directories, another database
 * already open, none open, a database path that is no regular file, the worker gone, a statement
 * interrupted (past its time limit, or its page gone), a result past the limits, another page's
 * transaction open.
 */
export const sqliteErrorCodes = [
  "access-denied",
  "already-open",
  "not-open",
  "not-a-file",
  "sqlite-worker-gone",
  "interrupted",
  "result-too-large",
  "busy",
] as const;
/** A failure of the SQLite channel: the host's own, SQLite's ("SQLITE_…") or the system's ("E…"). */
export type SqliteErrorCode = (typeof sqliteErrorCodes)[number] | `SQLITE_${string}` | SystemErrorCode;

/** A statement's outcome; a read's rows as the JSON text of value lists in the order of `columns`. */
export interface SqlAnswer {
  readonly columns: string[];
  readonly values: string;
  /** Rows changed by a write; 0 for a read. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** A call on one of the app's gRPC channels; `message` is base64 protobuf bytes. */
const grpcCall = object({
  channel: text,
  host: text,
  port: int,
  /** "/package.Service/Method" */
  method: text,
  message: text,
  timeoutMs: optional(number),
});
export type GrpcCall = Infer<typeof grpcCall>;
/** One reply: protobuf bytes (the host sends them as a binary frame), or base64 text of them. */
export interface GrpcReply {
  readonly message: Uint8Array | string;
}

const nativeSetup = object({
  baseDir: nonEmptyText,
  workingDir: nonEmptyText,
  tempDir: nonEmptyText,
  grpcPort: int,
  mode: int,
  debug: bool,
});
const nativeStart = object({
  path: nonEmptyText,
  name: text,
  grpcPort: int,
  startBg: bool,
  debug: bool,
  disableMemoryLimit: bool,
});
export type NativeSetupArgs = Infer<typeof nativeSetup>;
export type NativeStartArgs = Infer<typeof nativeStart>;

/** A status object on the core channels: "status", and with "Stopped" maybe "alert" and "message". */
export type NativeStatus = {
  readonly status: "Stopped" | "Starting" | "Started" | "Stopping";
  readonly alert?: string;
  readonly message?: string;
};

/** The host's settings that the page learns at start-up: where the cores listen and what the app reaches by itself. */
export interface HostSettings {
  readonly foregroundPort: number;
  readonly backgroundPort: number;
  /** The default of the core option "mixed-port". */
  readonly mixedPort: number;
  /** The internet probe's address. */
  readonly probeUrl: string;
  /** The maker's web site, root of the compatibility document and the release page. */
  readonly siteUrl: string;
}

/** A window's size in logical pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** A window's top-left corner on the screen, in logical pixels. */
export interface WindowPosition {
  readonly x: number;
  readonly y: number;
}

/** What the window manager reports about the app's window. */
export const windowEventNames = [
  "close",
  "focus",
  "blur",
  "maximize",
  "unmaximize",
  "minimize",
  "restore",
  "resize",
  "resized",
  "move",
  "moved",
  "enter-full-screen",
  "leave-full-screen",
  "docked",
  "undocked",
] as const;
export type WindowEventName = (typeof windowEventNames)[number];

export interface WindowEvent {
  readonly event: WindowEventName;
}

/** A channel that only streams the VPN service's statuses. */
function nativeStatusStream(name: string) {
  return channel(name, { methods: {}, events: stream(none, returns<NativeStatus | null>()) });
}

/** The files channel's one-shot methods: each also runs as a step of `sequence`. */
const fileMethods = {
  exists: method(path, returns<boolean>()),
  stat: method(path, returns<FileStat | null>()),
  createDirectory: method(object({ path: text, recursive: optional(bool) }), returns<void>()),
  readText: method(path, returns<string>()),
  /** Base64 text of the file's bytes. */
  readBytes: method(path, returns<string>()),
  writeText: method(object({ path: text, text }), returns<void>()),
  appendText: method(object({ path: text, text }), returns<void>()),
  /** `data` is base64 text. */
  writeBytes: method(object({ path: text, data: text }), returns<void>()),
  delete: method(object({ path: text, recursive: optional(bool) }), returns<void>()),
  copy: method(fromTo, returns<void>()),
  rename: method(fromTo, returns<void>()),
  list: method(path, returns<string[]>()),
};
type FileMethods = typeof fileMethods;

/** One call of a files method, as a step of `sequence`. */
export type FileStep = { readonly [K in keyof FileMethods]: { readonly method: K; readonly args: ArgsOf<FileMethods[K]> } }[keyof FileMethods];
export type FileStepResults<S extends readonly FileStep[]> = { readonly [I in keyof S]: S[I] extends FileStep ? ResultOf<FileMethods[S[I]["method"]]> : never };

/** The most steps one `sequence` call carries. */
export const maxFileSteps = 32;

const fileStep: Schema<FileStep> = custom({ method: "openSink", args: {} }, (input, at) => {
  const { method: name } = object({ method: text }).decode(input, at);
  if (!Object.hasOwn(fileMethods, name)) decodeFailure(`${at}.method`, "a files method other than the sinks and sequence");
  const spec = fileMethods[name as keyof FileMethods] as MethodSpec<unknown, unknown>;
  return { method: name, args: spec.args.decode((input as { args?: unknown }).args, `${at}.args`) } as FileStep;
});

const fileSteps: Schema<FileStep[]> = custom({}, (input, at) => {
  if (Array.isArray(input) && input.length > maxFileSteps) decodeFailure(at, `a list of at most ${maxFileSteps} steps`);
  return list(fileStep).decode(input, at);
});

// ---- the channels ----

export const contract = {
  files: channel("quarno/files", {
    methods: {
      ...fileMethods,
      /**
       * Steps run one after another in one call, each as its own call would run it; the first that fails
       * fails the call with its own error, and those before it stay done. Answers each step's result.
       */
      sequence: method(object({ steps: fileSteps }), returns<unknown[]>()),
      /** Opens (creating or emptying) a file for appending, under a name the app picks. */
      openSink: method(object({ path: text, sink: text }), returns<void>()),
      writeSink: method(object({ sink: text, text }), returns<void>()),
      closeSink: method(object({ sink: text }), returns<void>()),
    },
    errors: codes<"access-denied" | "not-open" | "too-many-sinks" | "io-error" | SystemErrorCode>(),
  }),
  pathProvider: channel("quarno/path_provider", {
    methods: {
      getApplicationSupportDirectory: method(none, returns<string>()),
      getTemporaryDirectory: method(none, returns<string>()),
      /** Null when the device has no external storage. */
      getExternalStorageDirectory: method(none, returns<string | null>()),
      getApplicationDocumentsDirectory: method(none, returns<string>()),
    },
  }),
  packageInfo: channel("quarno/package_info", {
    methods: { getAll: method(none, returns<PackageInfo>()) },
  }),
  deviceInfo: channel("quarno/device_info", {
    methods: { getInfo: method(none, returns<DeviceInfo>()) },
  }),
  display: channel("quarno/display", {
    methods: { setHighRefreshRate: method(none, returns<boolean>()) },
  }),
  console: channel("quarno/console", {
    methods: { write: method(object({ text }), returns<void>()) },
  }),
  keyValueStore: channel("quarno/key_value_store", {
    methods: {
      getAll: method(none, returns<Record<string, StoredValue>>()),
      /** Answers true once the file holds the new state. */
      set: method(storeEntry, returns<boolean>()),
      remove: method(object({ key: text }), returns<boolean>()),
      /**
       * Changes applied in order and written together; answers true once the file holds them all. When one
       * is refused (too long a key or text), none is applied.
       */
      apply: method(object({ changes: storeChanges }), returns<boolean>()),
      clear: method(none, returns<boolean>()),
    },
    errors: codes<"store-unreadable" | "store-full" | "io-error" | SystemErrorCode>(),
  }),
  sqlite: channel("quarno/sqlite", {
    methods: {
      /** Makes `tempDirectory` the directory of SQLite's temporary files. */
      prepare: method(object({ tempDirectory: text }), returns<void>()),
      /**
       * Opens the database, after doing what `prepare` does with `tempDirectory` when one is given (a
       * failure there opens nothing); answers the file's user_version.
       */
      open: method(object({ path: text, tempDirectory: optional(text) }), returns<{ readonly userVersion: number }>()),
      execute: method(object({ sql: text, params: optional(list(sqlValue)) }), returns<SqlAnswer>()),
      /**
       * Statements run one after another in one call, each as `execute` would run it; the first that fails
       * fails the call, and those before it stay done.
       */
      executeAll: method(object({ statements: list(object({ sql: text, params: optional(list(sqlValue)) })) }), returns<SqlAnswer[]>()),
      close: method(none, returns<void>()),
    },
    errors: codes<SqliteErrorCode>(),
  }),
  http: channel("quarno/http", {
    methods: {
      /** One request; the body of a GET is discarded. Any status is answered, not raised. */
      request: method(httpRequest, returns<HttpResponseHead>()),
      /** For a status from 200 to 299 the body goes into `path`; other statuses leave `path` untouched. */
      download: method(httpDownload, returns<HttpDownloadAnswer>()),
      /** Aborts the running request of that id; answers whether one was running. */
      cancel: method(object({ id: text }), returns<boolean>()),
      /**
       * Opens a byte budget that the page's downloads naming it share: each body's bytes are drawn as
       * they arrive and stay drawn once it is had (the page holds them, on disk or in memory); a failed
       * download gives its bytes back. Its name is the page's, unique among its open budgets.
       */
      openBudget: method(object({ budget: nonEmptyText, bytes: int }), returns<void>()),
      /** Closes the budget of that name; downloads still drawing on it keep it until they end. */
      closeBudget: method(object({ budget: text }), returns<void>()),
    },
    errors: codes<HttpErrorCode | "access-denied">(),
  }),
  tcp: channel("quarno/tcp", {
    methods: {
      /** Whether a loopback port accepts a connection within `timeoutMs`. */
      probe: method(object({ host: optional(text), port: int, timeoutMs: number }), returns<boolean>()),
    },
  }),
  grpc: channel("quarno/grpc", {
    methods: {
      unary: method(grpcCall, returns<GrpcReply>()),
      shutdown: method(object({ channel: text }), returns<void>()),
    },
    /** The replies of one server-streaming call. */
    events: stream(grpcCall, returns<GrpcReply>()),
    /** "grpc" carries the call's status in its details: `{ code }`. */
    errors: codes<"grpc">(),
  }),
  urlLauncher: channel("quarno/url_launcher", {
    methods: {
      canLaunch: method(object({ url: text }), returns<boolean>()),
      launch: method(object({ url: text }), returns<boolean>()),
    },
    errors: codes<"launch-failed">(),
  }),
  haptics: channel("quarno/haptics", {
    methods: {
      lightImpact: method(none, returns<void>()),
      mediumImpact: method(none, returns<void>()),
      heavyImpact: method(none, returns<void>()),
      selectionClick: method(none, returns<void>()),
    },
  }),
  /** The platform's click and alert sounds. */
  systemSound: channel("quarno/system_sound", {
    methods: {
      play: method(object({ type: oneOf("click", "alert") }), returns<void>()),
    },
  }),
  hostSettings: channel("quarno/host_settings", {
    methods: { getAll: method(none, returns<HostSettings>()) },
  }),
  /** The store's in-app review request. */
  inAppReview: channel("quarno/in_app_review", {
    methods: {
      isAvailable: method(none, returns<boolean>()),
      requestReview: method(none, returns<void>()),
    },
  }),
  /**
   * The desktop window. A host without a window manager (a phone) answers `hasWindowManager` false,
   * refuses every other call with "no-window-manager" and never sends an event.
   */
  window: channel("quarno/window", {
    methods: {
      hasWindowManager: method(none, returns<boolean>()),
      isVisible: method(none, returns<boolean>()),
      isMaximized: method(none, returns<boolean>()),
      getSize: method(none, returns<WindowSize>()),
      getPosition: method(none, returns<WindowPosition>()),
      show: method(none, returns<void>()),
      focus: method(none, returns<void>()),
      /** Where the window manager has no hidden state the window is minimized. */
      hide: method(none, returns<void>()),
      /** Answers, then closes the window and ends the host. */
      destroy: method(none, returns<void>()),
    },
    /** One value per event; a close request arrives here instead of closing the window. */
    events: stream(none, returns<WindowEvent>()),
    errors: codes<"no-window-manager">(),
  }),
  clipboard: channel("quarno/clipboard", {
    methods: {
      /** The clipboard's content in `format` ("text/plain"); null when it holds none. */
      getData: method(object({ format: oneOf("text/plain") }), returns<string | null>()),
    },
  }),
  coreMethod: channel("app.larkspindle.quarno/method", {
    methods: {
      setup: method(nativeSetup, returns<void>()),
      /** Answers once the start is under way; the outcome follows on the status stream. */
      start: method(nativeStart, returns<void>()),
      stop: method(none, returns<void>()),
      getConnectionStatus: method(none, returns<NativeStatus | null>()),
    },
    errors: codes<"setup-failed" | "access-denied" | "closed">(),
  }),
  coreStatus: nativeStatusStream("app.larkspindle.quarno/service.status"),
  /** Statuses of failed starts only. */
  coreAlerts: nativeStatusStream("app.larkspindle.quarno/service.alerts"),
} as const;

export type Contract = typeof contract;
