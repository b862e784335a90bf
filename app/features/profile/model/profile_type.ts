// Stored in the profile table, which owns the enumeration.
export { ProfileType } from "../../../core/db/tables/profile_type";
