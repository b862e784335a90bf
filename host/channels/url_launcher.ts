import { execFile } from "node:child_process";
import { contract } from "../../app/platform/channels/contract";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";

/** Only web addresses are opened; anything else (file:, intent:, javascript:…) is refused. */
export function webAddress(candidate: unknown): URL | undefined {
  if (typeof candidate !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
}

function open(opener: string, url: URL): Promise<boolean> {
  // The address goes as one argument to the opener itself; no shell ever sees it.
  return new Promise((resolve, reject) => {
    const child = execFile(opener, [url.href], { shell: false, windowsHide: true }, () => undefined);
    child.once("spawn", () => resolve(true));
    child.once("error", (error) => reject(new ChannelError("launch-failed", `cannot run the URL opener: ${error.message}`)));
  });
}

/**
 * The URL opener. This development host opens nothing unless an opener command is configured
 * (QUARNO_URL_OPENER); an accepted web address is answered with true either way.
 */
export function urlLauncherChannel(opener: string | undefined = process.env.QUARNO_URL_OPENER): HostChannel {
  return serve(contract.urlLauncher, {
    canLaunch: (args) => webAddress(args.url) !== undefined,
    launch: async (args) => {
      const url = webAddress(args.url);
      if (url === undefined) return false;
      if (opener === undefined || opener === "") return true;
      return await open(opener, url);
    },
  });
}
