import { preloadAppFonts } from "./core/theme/fonts";
import { App } from "./features/app/app";
import { main } from "./main";
import { takeChannelsSocket } from "./platform/web/channels_socket";
import { installConsoleMirror } from "./platform/web/console_mirror";
import { warmUpNumberFormat } from "./platform/web/number_format_warm_up";
import { webBinding } from "./platform/web/web_binding";
import { WebSocketMessenger } from "./platform/ws_messenger";
import { loadCoreWire } from "./quarnocore/core_wire";

async function start(): Promise<void> {
  // Fetched and built while start-up waits for the host; needed from the core's set-up on.
  loadCoreWire().catch(() => undefined); // a failed load is reported by the core's set-up
  preloadAppFonts();
  warmUpNumberFormat();
  const messenger = await WebSocketMessenger.adopt(takeChannelsSocket());
  installConsoleMirror(messenger);
  await main(webBinding(App, messenger));
}

void start();
