export { LocalProfileEntity, type PopulatedHeaders, ProfileEntity, RemoteProfileEntity } from "./profile_entity";
export { ProfileOptions } from "./profile_options";
export { ProfileType } from "./profile_type";
export { ProfilesSort } from "./profiles_sort";
export { SortMode } from "./sort_mode";
export { SubscriptionInfo } from "./subscription_info";
export { UserOverride, UserOverrideFormatError, type UserOverrideJson } from "./user_override";
