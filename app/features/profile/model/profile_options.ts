import type { Duration } from "../../../core/utils/duration";
import { hashOf } from "../../../core/utils/hash";

/** Refresh settings of a remote profile: due for refresh `updateInterval` after its last update. */
export class ProfileOptions {
  constructor(readonly updateInterval: Duration) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileOptions && other.updateInterval.equals(this.updateInterval);
  }

  get hashCode(): number {
    return hashOf("ProfileOptions", this.updateInterval.inMicroseconds);
  }

  toString(): string {
    return `ProfileOptions(updateInterval: ${this.updateInterval})`;
  }
}
