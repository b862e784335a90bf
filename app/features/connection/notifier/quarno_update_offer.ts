import { appInfoProvider } from "../../../core/app_info/app_info";
import type { AppInfoEntity } from "../../../core/app_info/app_info_entity";
import { Lockdown } from "../../../core/lockdown/lockdown";
import type { Logger } from "../../../core/logger/logger";
import { dialogNotifierProvider } from "../../../core/router/dialog/dialog_notifier";
import type { Ref } from "../../../platform/state";
import { quarnoCompatibilityProvider } from "../../app_update/quarno_compatibility";
import { activeProfileProvider } from "../../profile/notifier/active_profile_notifier";
import type { ConnectionFailure } from "../model/connection_failure";
import { withTimeout } from "../../../../shared/timeout";

/** The built-in managed profile, the only one whose failures ask whether this version is still supported. */
export const lockedProfileId = Lockdown.lockedProfileId;

const appInfoLimitMs = 2_000;

/** What the offer asks of the connection controller, each time at the moment it needs it. */
export interface ConnectAttempt {
  readonly ref: Pick<Ref<unknown>, "read" | "container">;
  /** The controller's logger: the offer's lines are the controller's. */
  readonly logger: Logger;
  readonly cancelRequested: boolean;
  readonly generation: number;
  /** The profile the running connect is for. */
  readonly profileId: string | undefined;
  readonly connected: boolean;
}

/**
 * The update dialog for the built-in profile: when a connect of it fails, or its outbound stops answering
 * while connected, the compatibility document is asked whether this version must be updated. One check
 * per connect; a check that a newer connect, a cancel or another profile overtook offers nothing.
 */
export class QuarnoUpdateOffer {
  private checkedGeneration: number | undefined;
  private token = 0;
  private result: Promise<boolean> | undefined;
  private dialogOpen = false;

  constructor(private readonly attempt: () => ConnectAttempt) {}

  /** True when the update dialog was offered for this failure, or is already open. */
  async offer(failure: ConnectionFailure, probeFailure = false): Promise<boolean> {
    const attempt = this.attempt();
    const id = probeFailure ? (attempt.ref.read(activeProfileProvider).valueOrNull ?? undefined)?.id : attempt.profileId;
    if (attempt.cancelRequested || id === undefined) return false;
    if (id !== lockedProfileId) return false;
    if (failure.kind !== "unexpected" && failure.kind !== "invalidConfig") return false;
    if (this.checkedGeneration !== attempt.generation) {
      this.checkedGeneration = attempt.generation;
      this.token += 1;
      this.result = this.check(attempt.generation, this.token, id, probeFailure);
    }
    return (await this.result) ?? false;
  }

  /** Forgets the check of the current connect, so that the next failure asks again. */
  invalidate(): void {
    this.token += 1;
    this.checkedGeneration = undefined;
    this.result = undefined;
  }

  private async check(g: number, token: number, id: string, probeFailure: boolean): Promise<boolean> {
    const { ref, logger } = this.attempt();
    try {
      const info: AppInfoEntity = await withTimeout(ref.container.future(appInfoProvider), appInfoLimitMs);
      const link = await ref.read(quarnoCompatibilityProvider).requiredUpdate(info);
      const attempt = this.attempt();
      if (link === undefined || attempt.cancelRequested || attempt.generation !== g || this.token !== token) return false;
      if ((ref.read(activeProfileProvider).valueOrNull ?? undefined)?.id !== id) return false;
      if (probeFailure !== attempt.connected) return false;
      if (!this.dialogOpen) {
        this.dialogOpen = true;
        let shown: Promise<void>;
        try {
          shown = ref.container.readNotifier(dialogNotifierProvider).showQuarnoUpdateRequired(link);
        } catch (error) {
          shown = Promise.reject(error);
        }
        shown
          .catch((error: unknown) => logger.warning("Could not show the Quarno update dialog", error))
          .finally(() => {
            this.dialogOpen = false;
          });
      }
      return true;
    } catch (error) {
      logger.warning("Could not check Quarno compatibility", error);
      return false;
    }
  }
}
