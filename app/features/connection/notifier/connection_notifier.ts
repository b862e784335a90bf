/*
 * Turns user taps, active-profile changes, retry timers and probe results into connect, reconnect
 * and disconnect calls on the connection repository, and publishes the status that the repository
 * streams back. Status changes return through a listener on the notifier's own provider, which
 * resets the retry count once connected or schedules the next retry after a drop. Every
 * asynchronous step shares a cancel flag and a generation number: an attempt notes the generation
 * at its start and stops after a wait if either has moved against it. The stored user intent
 * decides whether retries may run, so the cancel flag and intent must be set before the core is
 * stopped.
 */
import * as E from "fp-ts/Either";
import { defer, from, type Observable, switchMap, tap } from "rxjs";
import { hapticServiceProvider } from "../../../core/haptic/haptic_service";
import { translationsProvider } from "../../../core/localization";
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { Preferences } from "../../../core/preferences";
import { InAppReview } from "../../../platform/channels/in_app_review";
import type { Messenger } from "../../../platform/messenger";
import { messengerProvider } from "../../../platform/messenger_provider";
import { AsyncValue, provider, StreamNotifier, streamNotifierProvider } from "../../../platform/state";
import { quarnoCoreServiceProvider } from "../../../quarnocore/quarno_core_service";
import { dialogNotifierProvider } from "../../../core/router/dialog/dialog_notifier";
import { activeProfileProvider } from "../../profile/notifier/active_profile_notifier";
import type { ProfileEntity } from "../../profile/model/profile_entity";
import { type ConnectionRepository, connectionRepositoryProvider } from "../data/connection_repository";
import { ConnectionFailure } from "../model/connection_failure";
import { ConnectionStatus } from "../model/connection_status";
import { autoReconnectDelay, maxAutoReconnectAttempts } from "./auto_reconnect";
import { QuarnoUpdateOffer } from "./quarno_update_offer";
import { requestStoreReview, type StoreReview } from "./store_review";

/** The status of a data state, or the status a loading or error state carries over. */
export function statusValueOf(state: AsyncValue<ConnectionStatus> | undefined): ConnectionStatus | undefined {
  return state?.valueOrNull;
}

/**
 * Builds an Error just for its stack, for failures that arrive as values and carry no trace; gives
 * an empty string where the runtime supplies none.
 */
function currentStack(): string {
  return new Error().stack ?? "";
}

/**
 * The state machine between the user and the core. Its state follows the core's status; it sets an error
 * state when a step of its own fails and a plain disconnected state after a cancel. Older attempts give up
 * quietly through the connect generation and the cancel flag.
 */
export class ConnectionNotifier extends StreamNotifier<ConnectionStatus> {
  private readonly logger: Logger = AppLogger.of(this);
  /**
   * At most one retry is pending; the field goes back to undefined when the timer fires or is
   * cancelled.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Retries scheduled since the count was last reset, which happens on connected, on a cancel, on
   * a reconnect and in ensureConnected. The retries themselves leave it alone, so the limit holds
   * across a run of failures.
   */
  private reconnectAttempts = 0;
  /**
   * While set, isCurrent is false for every generation and no automatic connect starts. Only a
   * toggle that connects and a reconnect clear it.
   */
  private cancelRequested = false;
  /** Toggles running: a connect's, and the disconnect a tap may start while that one still waits. */
  private togglesRunning = 0;
  /** The running toggle connects: only then is a tap on what shows as connected the user's disconnect. */
  private toggleConnects = false;
  /**
   * Only ever goes up. Raising it makes each attempt holding an older number stale, even after
   * cancelRequested has been cleared again.
   */
  private connectGeneration = 0;
  /**
   * Shared by everyone who asks for a connect while one runs, so two starts never overlap through
   * _connect.
   */
  private connectInFlight: Promise<void> | undefined;
  /** The generation under which the running connect started; it is stale once that moved on. */
  private connectInFlightGeneration = 0;
  /**
   * Cleared when a toggle begins a new generation and filled in once the attempt knows its
   * profile.
   */
  private connectingProfileId: string | undefined;
  /**
   * Takes a function, not a snapshot, so each call sees the flag, generation and profile as they
   * are at that moment.
   */
  private readonly updateOffer = new QuarnoUpdateOffer(() => ({
    ref: this.ref,
    logger: this.logger,
    cancelRequested: this.cancelRequested,
    generation: this.connectGeneration,
    profileId: this.connectingProfileId,
    connected: this.statusValue?.kind === "connected",
  }));

  /**
   * Takes a factory because the messenger comes from ref, which is read only when a review is
   * requested.
   */
  constructor(private readonly review: (messenger: Messenger) => StoreReview = (messenger) => new InAppReview(messenger)) {
    super();
  }

  /**
   * Deferred, so nothing is traced or listened to before subscription. The listeners are in place
   * before the status stream is opened, so its first event already has a listener.
   */
  build(): Observable<ConnectionStatus> {
    const ref = this.ref;
    return defer(() => from(this.trace("ConnectionNotifier.build begin"))).pipe(
      switchMap(() => {
        ref.onDispose(() => this.cancelReconnectTimer());
        // Listening to its own provider means that states set by hand, such as those from
        // setError, take the same path as those from the core.
        ref.listen(connectionNotifierProvider, (previous, next) => this.onStateChange(previous, next));
        ref.listen(activeProfileProvider, (previous, next) => this.onActiveProfileChange(previous, next));
        return from(this.trace("ConnectionNotifier: entering yield*"));
      }),
      switchMap(() => this.connectionRepo.watchConnectionStatus()),
      tap((status) => {
        this.logger.info(`connection status: ${status.format()}`);
        console.log(`[ConnectionNotifier] status: ${status.format()}`);
        void this.trace(`ConnectionNotifier: status event ${status.format()}`);
      }),
    );
  }

  private get connectionRepo(): ConnectionRepository {
    return this.ref.read(connectionRepositoryProvider);
  }

  private trace(text: string): Promise<void> {
    return this.connectionRepo.debugLog(text);
  }

  private get startedByUser(): boolean {
    return this.ref.read(Preferences.startedByUser) === true;
  }

  private get statusValue(): ConnectionStatus | undefined {
    return statusValueOf(this.state);
  }

  /**
   * Stricter than statusValue: an error or loading state that still carries a connected status
   * does not count here.
   */
  private isDataStatus(...kinds: ConnectionStatus["kind"][]): boolean {
    const state = this.state;
    return state.kind === "data" && kinds.includes(state.value.kind);
  }

  /**
   * To be asked again after each wait, since a cancel or a newer attempt can come in during any of
   * them.
   */
  private isCurrent(generation: number): boolean {
    return !this.cancelRequested && this.connectGeneration === generation;
  }

  /** True when the state is data disconnected or an error. */
  private _canStartConnection(): boolean {
    return this.state.kind === "error" || this.isDataStatus("disconnected");
  }

  private setError(failure: ConnectionFailure): void {
    this.state = AsyncValue.errorAfter(this.state, failure, currentStack());
  }

  /** Writes the user's intent: "vpn_user_disconnected" first, then "started_by_user". */
  private async writeIntent(started: boolean): Promise<void> {
    await this.ref.container.readNotifier(Preferences.userDisconnected).update(!started);
    await this.ref.container.readNotifier(Preferences.startedByUser).update(started);
  }

  private get haptics() {
    return this.ref.container.readNotifier(hapticServiceProvider);
  }

  private async showFailureDialog(failure: ConnectionFailure): Promise<void> {
    const t = await this.ref.container.future(translationsProvider);
    await this.ref.container.readNotifier(dialogNotifierProvider).showCustomAlertFromErr(failure.present(t));
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private onStateChange(previous: AsyncValue<ConnectionStatus> | undefined, next: AsyncValue<ConnectionStatus>): void {
    // Without this, a repeated equal status would be handled twice, and a second disconnected
    // event would use up another retry.
    if (previous !== undefined && (previous === next || previous.equals(next))) return;
    if (next.kind === "data" && next.value.kind === "connected") {
      this.updateOffer.invalidate();
      this.cancelReconnectTimer();
      this.reconnectAttempts = 0;
      // Needs a known earlier status other than connected, so a tunnel found already running when
      // the stream begins gives no vibration or review request.
      if (previous?.kind === "data" && previous.value.kind !== "connected") {
        void this.celebrateConnect().catch((error: unknown) => this.logger.warning("store review request failed", error));
      }
      return;
    }
    if (next.kind === "error" || (next.kind === "data" && next.value.kind === "disconnected")) {
      // Only a disconnected status with a failure is offered here; the connect and reconnect paths
      // make the offer themselves when they set an error.
      if (next.kind === "data" && next.value.kind === "disconnected" && next.value.connectionFailure !== undefined) {
        void this.updateOffer.offer(next.value.connectionFailure);
      }
      this.cancelReconnectTimer();
      if (this.startedByUser && !this.cancelRequested) this._scheduleAutoReconnect();
    }
  }

  private async celebrateConnect(): Promise<void> {
    await this.haptics.heavyImpact();
    await requestStoreReview(this.ref, this.review(this.ref.read(messengerProvider)));
  }

  private onActiveProfileChange(
    previous: AsyncValue<ProfileEntity | null> | undefined,
    next: AsyncValue<ProfileEntity | null>,
  ): void {
    // A profile that is loading or failed to load says nothing about a change, so the tunnel is
    // left as it is.
    if (next.kind !== "data") return;
    const p = previous?.valueOrNull;
    if (p === undefined || p === null) return;
    const q = next.value;
    // Compares ids only: going from profile "a" to an edited "a" does nothing, "a" to "b"
    // reconnects with "b", and "a" to null reaches reconnect as null, which disconnects.
    if (q !== null && q.id === p.id) return;
    void this.reconnect(q).catch((error: unknown) => this.logger.warning("error reconnecting", error));
  }

  async toggleConnection(): Promise<void> {
    if (this.togglesRunning > 0) {
      // A connect's toggle waits for the whole start, which may still retry after the core reported it
      // up: a tap on what shows as connected is the user's disconnect, once.
      if (this.toggleConnects && this.isDataStatus("connected") && !this.cancelRequested) await this.disconnectDuringToggle();
      return;
    }
    const couldStart = this._canStartConnection();
    this.togglesRunning += 1;
    try {
      await this.trace(`toggleConnection: state=${String(this.state)}`);
      // The tap meant "connect". If the state became connecting during the trace, going on would
      // reach the last branch and cancel that very connection.
      if (couldStart && !this._canStartConnection()) return;
      this.cancelReconnectTimer();
      if (this._canStartConnection()) {
        this.toggleConnects = true;
        this.cancelRequested = false;
        // A connect left over from a cancel is finished first; joining it would connect nothing.
        const abandoned =
          this.connectInFlight !== undefined && this.connectInFlightGeneration !== this.connectGeneration
            ? this.connectInFlight
            : undefined;
        // Raised only when nothing runs: raising it under a connect that is still current would
        // make that one stale, and _connect below would then join a run that gives up.
        if (this.connectInFlight === undefined) {
          this.connectGeneration += 1;
          this.connectingProfileId = undefined;
        }
        await this.haptics.lightImpact();
        await this.writeIntent(true);
        if (abandoned !== undefined) {
          await abandoned.catch(() => undefined);
          if (this.cancelRequested) return;
          // Checked again because ensureConnected or a retry may have started a connect during the
          // wait; that one is then joined under its own generation.
          if (this.connectInFlight === undefined) {
            this.connectGeneration += 1;
            this.connectingProfileId = undefined;
          }
        }
        await this._connect();
      } else if (this.isDataStatus("connected")) {
        await this.disconnectByUser();
      } else {
        // Reached while connecting, disconnecting or loading. The flag is set before the vibration
        // is awaited, so a running attempt stops at its next check.
        this.cancelRequested = true;
        await this.haptics.mediumImpact();
        await this.cancelConnection();
      }
    } finally {
      this.toggleConnects = false;
      this.togglesRunning -= 1;
    }
  }

  private async disconnectDuringToggle(): Promise<void> {
    // Set at once: a further tap meanwhile, and the start after its next wait, see the disconnect.
    this.cancelRequested = true;
    // A count is needed, not a boolean: it goes from 1 to 2 here, and if the connecting toggle
    // ends first it drops to 1, which still holds back further taps until this disconnect is done.
    this.togglesRunning += 1;
    try {
      await this.trace(`toggleConnection: state=${String(this.state)}`);
      this.cancelReconnectTimer();
      await this.disconnectByUser();
    } finally {
      this.togglesRunning -= 1;
    }
  }

  /**
   * The flag and the stored intent come before the stop, so the disconnected status that follows
   * does not schedule a retry.
   */
  private async disconnectByUser(): Promise<void> {
    this.cancelRequested = true;
    await this.haptics.mediumImpact();
    await this.writeIntent(false);
    await this._disconnect();
  }

  /**
   * Raises the generation before its first wait, and _disconnect raises it again, so 5 becomes 6
   * and then 7. The final assignment replaces whatever state the stop left, including an error
   * from a failed disconnect.
   */
  async cancelConnection(): Promise<void> {
    this.cancelReconnectTimer();
    this.reconnectAttempts = 0;
    this.cancelRequested = true;
    this.connectGeneration += 1;
    await this.writeIntent(false);
    this.logger.info("cancel requested by user; preserving VPN configuration");
    await this._disconnect();
    this.state = AsyncValue.data(ConnectionStatus.disconnected());
  }

  /**
   * Unlike cancelConnection, stops the core only when the state is connected or connecting, and
   * leaves the resulting state to the status stream.
   */
  async abortConnection(): Promise<void> {
    this.cancelReconnectTimer();
    this.cancelRequested = true;
    this.connectGeneration += 1;
    await this.writeIntent(false);
    if (this.isDataStatus("connected", "connecting")) {
      this.logger.debug("aborting connection");
      await this._disconnect();
    }
  }

  async reconnect(profile: ProfileEntity | null | undefined): Promise<void> {
    this.cancelReconnectTimer();
    this.reconnectAttempts = 0;
    if (!this.isDataStatus("connected")) return;
    if (profile === null || profile === undefined) {
      this.logger.info("no active profile, disconnecting");
      await this.writeIntent(false);
      this.cancelRequested = true;
      await this._disconnect();
      return;
    }
    this.logger.info("active profile changed, reconnecting");
    this.cancelRequested = false;
    // Makes a connect that is still waiting stale, so it cannot report its result over that of
    // this reconnect.
    this.connectGeneration += 1;
    const g = this.connectGeneration;
    this.connectingProfileId = profile.id;
    await this.writeIntent(true);
    if (!this.isCurrent(g)) return;
    // The first call only builds the task and the trailing call runs it; failures come back as a
    // Left and are not thrown.
    const result = await this.connectionRepo.reconnect(profile, this.ref.read(Preferences.disableMemoryLimit) === true)();
    if (E.isRight(result) || !this.isCurrent(g)) return;
    const failure = result.left;
    this.logger.warning("error reconnecting", failure);
    this.setError(failure);
    // The dialog is the fallback for when no update offer was made, and is skipped if a cancel or
    // newer attempt came in while the offer was awaited.
    const offered = await this.updateOffer.offer(failure);
    if (!offered && this.isCurrent(g)) await this.showFailureDialog(failure);
  }

  /**
   * Connects only if the stored intent says the user had started the tunnel. It keeps the present
   * generation, as do the timed retries.
   */
  async ensureConnected(): Promise<void> {
    await this.ref.read(quarnoCoreServiceProvider).init();
    if (!this.startedByUser || this.cancelRequested) return;
    if (!this._canStartConnection()) return;
    this.cancelReconnectTimer();
    this.reconnectAttempts = 0;
    await this._connect();
  }

  private _connect(): Promise<void> {
    if (this.connectInFlight !== undefined) return this.connectInFlight;
    // Must be set before _connectOnce is called, which runs at once up to its first wait.
    this.connectInFlightGeneration = this.connectGeneration;
    const run = this._connectOnce().finally(() => {
      // The callback runs after the assignment below, as promise callbacks are never synchronous;
      // the comparison lets a run clear only its own entry.
      if (this.connectInFlight === run) this.connectInFlight = undefined;
    });
    this.connectInFlight = run;
    return run;
  }

  private async _connectOnce(): Promise<void> {
    if (this.cancelRequested) return;
    const g = this.connectGeneration;
    try {
      await this._connectThrottled(g);
    } catch (error) {
      // An exception from a stale attempt is dropped so that it cannot overwrite the state of its
      // successor.
      if (!this.isCurrent(g)) return;
      const stackTrace = error instanceof Error && error.stack ? error.stack : currentStack();
      const failure = ConnectionFailure.unexpected(error, stackTrace);
      this.state = AsyncValue.errorAfter(this.state, failure, stackTrace);
      void this.updateOffer.offer(failure);
    }
  }

  private async _connectThrottled(g: number): Promise<void> {
    await this.trace("_connectThrottled begin");
    const profile = await this.ref.container.future(activeProfileProvider);
    if (!this.isCurrent(g)) return;
    // With no active profile there is nothing to start, and the state stays as it was.
    if (profile === null) return;
    this.connectingProfileId = profile.id;
    await this.trace(`_connectThrottled: profile=${profile.name}`);
    const disableMemoryLimit = this.ref.read(Preferences.disableMemoryLimit) === true;
    // Only a reconnect moves the generation on with no cancel and no stop: it restarts the core this connect
    // started, which the connect, abandoned, must then leave up.
    const handedOn = () => !this.cancelRequested && this.connectGeneration !== g;
    // Suppose g is 4. A reconnect raises the generation to 5 with no cancel, so both callbacks
    // give true; a user's cancel sets the flag, so the first gives true and handedOn gives false.
    const result = await this.connectionRepo.connect(profile, disableMemoryLimit, () => !this.isCurrent(g), handedOn)();
    if (E.isRight(result) || !this.isCurrent(g)) return;
    const failure = result.left;
    await this.trace(`_connectThrottled: error ${failure}`);
    this.logger.warning("error connecting", failure);
    this.logger.warning(String(failure));
    console.log(`[ConnectionNotifier] connect error: ${failure}`);
    // Read before setError, because that state change can schedule a retry and raise the count.
    // With a limit of 3, a count of 2 could become 3 and bring up the dialog while a retry is
    // still pending.
    const attempts = this.reconnectAttempts;
    this.setError(failure);
    // Started on every failure, but awaited only when the retries are used up, since only then
    // does the dialog depend on the answer.
    const offer = this.updateOffer.offer(failure);
    if (attempts < maxAutoReconnectAttempts) return;
    if (!(await offer) && this.isCurrent(g)) await this.showFailureDialog(failure);
  }

  /**
   * Makes any running connect stale before the core is asked to stop. Callers set cancelRequested
   * first, which keeps the error state of a failed stop from scheduling a retry.
   */
  private async _disconnect(): Promise<void> {
    this.connectGeneration += 1;
    const result = await this.connectionRepo.disconnect()();
    if (E.isRight(result)) return;
    const failure = result.left;
    this.logger.warning("error disconnecting", failure);
    void this.showFailureDialog(failure).catch((error: unknown) => this.logger.warning("error showing the failure", error));
    this.setError(failure);
  }

  private _scheduleAutoReconnect(): void {
    this.cancelReconnectTimer();
    if (!this.startedByUser) return;
    if (this.reconnectAttempts >= maxAutoReconnectAttempts) {
      this.logger.warning("max auto-reconnect attempts reached, giving up");
      return;
    }
    // Counted when scheduled, not when run, so the first retry after a reset has n = 1 and waits
    // autoReconnectDelay(1).
    this.reconnectAttempts += 1;
    const n = this.reconnectAttempts;
    const delay = autoReconnectDelay(n);
    this.logger.info(`scheduling auto-reconnect attempt ${n} in ${delay}`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this._autoReconnect();
    }, delay.inMilliseconds);
  }

  private async _autoReconnect(): Promise<void> {
    // Checked again because the user may have cancelled, or another path may have connected,
    // during the delay.
    if (!this.startedByUser || this.cancelRequested) return;
    if (this.isDataStatus("connected", "connecting", "disconnecting")) return;
    this.logger.info("auto-reconnecting");
    await this._connect();
  }

  /** The delay probe of the active VLESS outbound timed out (true) or answers in time again (false). */
  onVlessProbeResult(timedOut: boolean): void {
    // A probe result matters only while connected; a late one after a disconnect or cancel is
    // ignored.
    if (this.statusValue?.kind !== "connected" || this.cancelRequested) return;
    if (timedOut) void this.updateOffer.offer(ConnectionFailure.unexpected("VLESS timeout"), true);
    else this.updateOffer.invalidate();
  }
}

export const connectionNotifierProvider = streamNotifierProvider<ConnectionNotifier, ConnectionStatus>(
  () => new ConnectionNotifier(),
  { name: "connectionNotifierProvider" },
);

/** Whether the tunnel is up: the controller's status value is connected. */
export const serviceRunningProvider = provider<boolean>(
  (ref) => statusValueOf(ref.watch(connectionNotifierProvider))?.kind === "connected",
  { name: "serviceRunningProvider" },
);
