// The core's message and service descriptors are built when their code is evaluated, which takes tens of
// milliseconds. They live in a chunk of their own: the page asks for it as it starts and start-up waits for
// it at the core's set-up, so building them overlaps the start-up's waits for the host instead of delaying
// the page's first script run.
export type CoreWire = typeof import("./core_wire_code");

let loading: Promise<CoreWire> | undefined;
let loaded: CoreWire | undefined;

/** Loads the core's generated code once; every later call answers the same load. */
export function loadCoreWire(): Promise<CoreWire> {
  loading ??= import("./core_wire_code").then((code) => {
    loaded = code;
    return code;
  });
  return loading;
}

/** The core's generated code, for callers that run only after start-up has loaded it. */
export function coreWire(): CoreWire {
  if (loaded === undefined) throw new Error("the core's generated code is used before it was loaded");
  return loaded;
}
