import { NEVER } from "rxjs";
import { InProcessMessenger } from "../app/platform/in_process_messenger";

/** A messenger for parts that must reach no host: every call fails, every event stream stays silent. */
export function noHostMessenger(): InProcessMessenger {
  return new InProcessMessenger({
    invoke: () => Promise.reject(new Error("no host in this test")),
    events: () => NEVER,
  });
}
