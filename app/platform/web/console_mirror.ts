import { channelPoster } from "../channels/client";
import { contract } from "../channels/contract";
import type { Messenger } from "../messenger";

/**
 * Copies the page's console lines to the host's standard output. The debug channel is the developer log
 * and stays in the page.
 */
export function installConsoleMirror(messenger: Messenger, target: Console = console): void {
  const channel = channelPoster(contract.console, messenger);
  for (const method of ["log", "info", "warn", "error"] as const) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      original(...args);
      const text = args.map((a) => (typeof a === "string" ? a : a instanceof Error ? (a.stack ?? String(a)) : safeText(a))).join(" ");
      channel.write({ text });
    };
  }
}

function safeText(value: unknown): string {
  try {
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
