/*
 * Names the idle status that the service starts from and returns to.
 */
import type { NativeStatus } from "../../app/platform/channels/contract";

export type { NativeStatus };

export const stoppedStatus: NativeStatus = { status: "Stopped" };
