import { create } from "@bufbuild/protobuf";
import { type CoreInfoResponse, CoreInfoResponseSchema, CoreStates, MessageType } from "../app/quarnocore/generated/zcore_pb";
import { Broadcast, follow } from "./broadcast";

/** The core's state as `CoreInfoListener` reports it. */
export class CoreStateFeed {
  private info: CoreInfoResponse = create(CoreInfoResponseSchema, { coreState: CoreStates.STOPPED });
  private readonly changes = new Broadcast<CoreInfoResponse>();

  get current(): CoreInfoResponse {
    return this.info;
  }

  get state(): CoreStates {
    return this.info.coreState;
  }

  set(coreState: CoreStates, messageType: MessageType = MessageType.EMPTY, message = ""): CoreInfoResponse {
    this.info = create(CoreInfoResponseSchema, { coreState, messageType, message });
    this.changes.publish(this.info);
    return this.info;
  }

  /** Called on every change, synchronously. */
  onChange(listener: (info: CoreInfoResponse) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /**
   * Every change from now on; a listener joining a running core first hears its state.
   * An idle core sends nothing at first: the app opens this stream before `Start`, and a
   * stopped item then would read as a failed start.
   */
  follow(signal: AbortSignal): AsyncGenerator<CoreInfoResponse> {
    const first = this.info.coreState === CoreStates.STOPPED ? [] : [this.info];
    return follow(this.changes, signal, first);
  }
}
