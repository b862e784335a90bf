import { contract } from "../../app/platform/channels/contract";
import type { HostChannel } from "./registry";
import { serve } from "./serve";
import type { WindowManager } from "./window";

/** A clipboard the host keeps where it has no desktop's to read (a phone's stand-in); it counts its reads. */
export class HostClipboard {
  text: string | null = null;
  reads = 0;
}

/** The clipboard as plain text: the desktop's, read through its window, or the host's own. */
export function clipboardChannel(clipboard: HostClipboard, manager: WindowManager | undefined): HostChannel {
  return serve(contract.clipboard, {
    getData: async () => {
      clipboard.reads += 1;
      return manager === undefined ? clipboard.text : await manager.current().readClipboard();
    },
  });
}
