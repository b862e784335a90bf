import { preloadAppFonts } from "./core/theme/fonts";
import { App } from "./features/app/app";
import { main } from "./main";
import { installConsoleMirror } from "./platform/web/console_mirror";
import { warmUpNumberFormat } from "./platform/web/number_format_warm_up";
import { webBinding } from "./platform/web/web_binding";
import { WebSocketMessenger } from "./platform/ws_messenger";
import { loadCoreWire } from "./quarnocore/core_wire";

// The page's address carries the host's per-launch token; the channels socket needs it.
async function start(): Promise<void> {
  // Fetched and built while start-up waits for the host; needed from the core's set-up on.
  loadCoreWire().catch(() => undefined); // a failed load is reported by the core's start-up row
  preloadAppFonts();
  warmUpNumberFormat();
  const token = new URLSearchParams(location.search).get("token") ?? "";
  const url = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/channels?token=${encodeURIComponent(token)}`;
  const messenger = await WebSocketMessenger.connect(url);
  installConsoleMirror(messenger);
  await main(webBinding(App, messenger));
}

void start();
