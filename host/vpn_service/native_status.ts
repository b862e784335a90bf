/** A status object on the core channels: "status", and with "Stopped" maybe "alert" and "message". */
export interface NativeStatus {
  readonly status: "Stopped" | "Starting" | "Started" | "Stopping";
  readonly alert?: string;
  readonly message?: string;
}

export const stoppedStatus: NativeStatus = { status: "Stopped" };
