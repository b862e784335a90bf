// The app loads the core's generated code before anything uses it (at start-up's core row); tests that
// build those parts on their own get it loaded up front the same way.
import { loadCoreWire } from "../app/quarnocore/core_wire";

await loadCoreWire();
