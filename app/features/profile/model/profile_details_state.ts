import type { AsyncValue } from "../../../platform/state";
import type { ProfileEntity } from "./profile_entity";

/** A profile with the outbounds of its configuration, for a details view. */
export class ProfileDetailsState {
  constructor(
    readonly loadingState: AsyncValue<void>,
    readonly profile: ProfileEntity,
    readonly configContent: string,
    readonly isDetailsChanged = false,
  ) {
    Object.freeze(this);
  }

  // Written out rather than derived: the loading state counts by its kind alone, not by its value or error.
  equals(other: unknown): boolean {
    return (
      other instanceof ProfileDetailsState &&
      other.loadingState.kind === this.loadingState.kind &&
      other.profile.equals(this.profile) &&
      other.configContent === this.configContent &&
      other.isDetailsChanged === this.isDetailsChanged
    );
  }
}
