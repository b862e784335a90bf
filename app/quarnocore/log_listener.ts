import { tap } from "rxjs";
import type { CoreClient } from "./core_clients";
import { handleCoreLog } from "./core_log_handler";
import type { CoreServiceState } from "./core_service_state";

/** Follows a core's log stream ("fgLogListener" or "bgLogListener"); an error closes it until the next start. */
export async function startListeningLogs(state: CoreServiceState, prefix: "fg" | "bg", client: CoreClient): Promise<void> {
  await state.listeners.listen(`${prefix}LogListener`, () =>
    client.streams.logListener({}).pipe(tap((message) => handleCoreLog(state, message))),
  );
}
