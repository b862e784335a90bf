import * as E from "fp-ts/Either";
import { Observable, type Subscription } from "rxjs";
import { stackOf } from "../core/utils/exception_handler";
import { textForm } from "../core/utils/text_form";
import type { CoreServiceState } from "./core_service_state";
import { ResponseCode } from "../singbox/model/core_enums";
import type { OutboundGroup, SystemInfo } from "./generated/zcore_pb";

const firstGroupsWaitS = 3;
const longestGroupsWaitS = 30;

/** The delay test of an outbound group, run by the background core; errors are logged and thrown. */
export async function runUrlTest(state: CoreServiceState, groupTag: string): Promise<E.Either<string, void>> {
  state.logger.debug("url test");
  try {
    const reply = await state.core.bgClient.urlTest({ groupTag });
    if (reply.code === ResponseCode.OK) return E.right(undefined);
    return E.left(`${ResponseCode[reply.code] ?? reply.code} ${reply.message}`);
  } catch (error) {
    state.logger.error(`error in url test: ${textForm(error)}`);
    throw error;
  }
}

/** The background core's traffic figures; the call opens when the stream is listened to. */
export function watchStats(state: CoreServiceState): Observable<SystemInfo> {
  state.logger.debug("watching stats");
  try {
    const client = state.core.bgClient;
    return client.streams.getSystemInfo({});
  } catch (error) {
    state.logger.error(`error watching stats: ${textForm(error)}`);
    throw error;
  }
}

/**
 * The background core's outbound groups, for as long as the stream is listened to: every opening first
 * delivers the last groups received, and the core's stream is reopened after an end (3 s) or a failure
 * (3, 6, 12, 24, then 30 s).
 */
export function watchActiveGroups(state: CoreServiceState): Observable<readonly OutboundGroup[]> {
  return new Observable<readonly OutboundGroup[]>((subscriber) => {
    state.logger.info("watching active groups");
    if (!state.core.isInitialized) {
      state.logger.debug("core is not initialized, returning empty group stream");
      subscriber.complete();
      return undefined;
    }
    let waitS = firstGroupsWaitS;
    let closed = false;
    let call: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const reopenLater = () => {
      timer = setTimeout(() => {
        timer = undefined;
        waitS = Math.min(Math.max(waitS * 2, firstGroupsWaitS), longestGroupsWaitS);
        open();
      }, waitS * 1000);
    };

    const open = () => {
      if (closed) return;
      try {
        const client = state.core.bgClient;
        subscriber.next(state.lastGroups);
        call = client.streams.mainOutboundsInfo({}).subscribe({
          next: (list) => {
            state.rememberGroups([...list.items]);
            subscriber.next(state.lastGroups);
          },
          complete: () => {
            state.logger.debug("active groups stream ended, resubscribing");
            waitS = firstGroupsWaitS;
            reopenLater();
          },
          error: (error: unknown) => {
            state.logger.warning(`active groups stream failed, retrying in ${waitS}s`, error, stackOf(error));
            reopenLater();
          },
        });
      } catch (error) {
        state.logger.error(`error watching active groups: ${textForm(error)}`);
        subscriber.error(error);
      }
    };

    open();
    return () => {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      call?.unsubscribe();
    };
  });
}
