import type { Duration } from "../../../core/utils/duration";
import { valueType } from "../../../core/utils/value_type";

/** Refresh settings of a remote profile: due for refresh `updateInterval` after its last update. */
export class ProfileOptions extends valueType({ name: "ProfileOptions", fields: ["updateInterval"] }) {
  constructor(readonly updateInterval: Duration) {
    super();
    Object.freeze(this);
  }
}
