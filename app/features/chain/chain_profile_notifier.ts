import * as E from "fp-ts/Either";
import { AppLogger, type Logger } from "../../core/logger/logger";
import { stackOf } from "../../core/utils/exception_handler";
import { AsyncNotifier, asyncNotifierProvider, family } from "../../platform/state";
import { profileRepositoryProvider } from "../profile/data/profile_data_providers";
import type { ProfileEntity } from "../profile/model/profile_entity";
import { activeProfileProvider } from "../profile/notifier/active_profile_notifier";
import { ConfigOptions } from "../settings/data/config_options";
import { ChainType } from "./chain_type";

/**
 * The profile a chain slot runs through. It keeps the slot's stored id valid: with no id, or an id of
 * no profile, the active profile takes its place and its id is stored.
 */
export class ChainProfileNotifier extends AsyncNotifier<ProfileEntity | null> {
  constructor(readonly type: ChainType) {
    super();
  }

  private readonly logger: Logger = AppLogger.of(this);

  async build(): Promise<ProfileEntity | null> {
    const active = await this.activeProfile();
    const entry = this.type === ChainType.unblocker ? ConfigOptions.unblockerProfileId : ConfigOptions.extraSecurityProfileId;
    const id = this.ref.watch(entry);
    // Not waited for; writing no id is refused by the store, so without an active profile the id stays.
    const adoptActive = () => {
      void this.ref.container.readNotifier(entry).update(active?.id ?? null);
      return active;
    };
    if (id === null) return adoptActive();
    const repository = this.ref.read(profileRepositoryProvider);
    if (repository.kind === "error") throw repository.error;
    if (repository.kind !== "data") throw new Error("the profile repository is not ready yet");
    const found = await repository.value.getById(id)();
    if (E.isLeft(found)) throw found.left;
    return found.right ?? adoptActive();
  }

  // An active row that cannot be read counts as none: start-up must go on, so that the provisioning
  // after it can make a readable profile active.
  private async activeProfile(): Promise<ProfileEntity | null> {
    try {
      return await this.ref.future(activeProfileProvider);
    } catch (error) {
      this.logger.warning(`the active profile cannot be read; the ${this.type} slot takes none`, error, stackOf(error));
      return null;
    }
  }
}

/** One holder per slot, each kept for the app's life once read. */
export const chainProfileNotifierProvider = family(
  (type: ChainType) =>
    asyncNotifierProvider<ChainProfileNotifier, ProfileEntity | null>(() => new ChainProfileNotifier(type), {
      name: "chainProfileNotifierProvider",
    }),
  { name: "chainProfileNotifierProvider" },
);
