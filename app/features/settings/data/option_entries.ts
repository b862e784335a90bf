import { type PreferenceType, PreferenceTypes, type PreferencesHolderOptions, PreferencesNotifier, type PreferencesProvider } from "../../../core/preferences";
import { Duration } from "../../../core/utils/duration";
import { isPort, isUrl } from "../../../core/utils/validators";
import { type KeyedMember, memberByKey, memberByName, type OptionMember } from "../../../core/utils/option_enum";
import { OptionalRange } from "../../../singbox/model/optional_range";

// Builders of the option entries by stored form; each entry is a keep-alive preference holder.

const holderName = (field: string) => `ConfigOptions.${field}`;

export function boolOption(field: string, key: string, defaultValue: boolean): PreferencesProvider<boolean> {
  return PreferencesNotifier.create(key, defaultValue, { name: holderName(field) });
}

export function textOption(
  field: string,
  key: string,
  defaultValue: string,
  opts: Pick<PreferencesHolderOptions<string, unknown>, "validator" | "defaultValueFunction"> = {},
): PreferencesProvider<string> {
  return PreferencesNotifier.create(key, defaultValue, { name: holderName(field), ...opts });
}

/** A text that may be absent; absent cannot be written (the store has no form for it). */
export function optionalTextOption(field: string, key: string): PreferencesProvider<string | null> {
  return PreferencesNotifier.create<string | null>(key, null, { name: holderName(field), type: PreferenceTypes.optionalString });
}

export function intOption(
  field: string,
  key: string,
  defaultValue: number,
  validator?: (v: number) => boolean,
  defaultValueFunction?: PreferencesHolderOptions<number, unknown>["defaultValueFunction"],
): PreferencesProvider<number> {
  return PreferencesNotifier.create(key, defaultValue, {
    name: holderName(field),
    type: PreferenceTypes.int,
    ...(validator === undefined ? {} : { validator }),
    ...(defaultValueFunction === undefined ? {} : { defaultValueFunction }),
  });
}

/** The port check on the number's decimal text. */
export const portValidator = (port: number): boolean => isPort(String(port));
export const notBlank = (text: string): boolean => text.trim() !== "";
export const notBlankUrl = (text: string): boolean => notBlank(text) && isUrl(text);

/** An enumeration stored by its member's name. */
export function byNameOption<M extends OptionMember>(
  field: string,
  key: string,
  typeName: string,
  values: readonly M[],
  defaultValue: M,
): PreferencesProvider<M, string> {
  return PreferencesNotifier.create<M, string>(key, defaultValue, {
    name: holderName(field),
    type: PreferenceTypes.named<M>(typeName),
    storedType: PreferenceTypes.string,
    mapFrom: (name) => memberByName(typeName, values, name),
    mapTo: (member) => member.name,
  });
}

/** An enumeration stored by its member's key. */
export function byKeyOption<M extends KeyedMember>(
  field: string,
  key: string,
  typeName: string,
  values: readonly M[],
  defaultValue: M,
): PreferencesProvider<M, string> {
  return PreferencesNotifier.create<M, string>(key, defaultValue, {
    name: holderName(field),
    type: PreferenceTypes.named<M>(typeName),
    storedType: PreferenceTypes.string,
    mapFrom: (text) => memberByKey(typeName, values, text),
    mapTo: (member) => member.key,
  });
}

const rangeType: PreferenceType<OptionalRange> = PreferenceTypes.named<OptionalRange>("OptionalRange");

/** A range kept as its text; `allowEmpty` says whether the empty text reads as the range of neither number. */
export function rangeOption(
  field: string,
  key: string,
  defaultValue: OptionalRange,
  allowEmpty: boolean,
): PreferencesProvider<OptionalRange, string> {
  return PreferencesNotifier.create<OptionalRange, string>(key, defaultValue, {
    name: holderName(field),
    type: rangeType,
    storedType: PreferenceTypes.string,
    mapFrom: (text) => OptionalRange.parse(text, allowEmpty),
    mapTo: (range) => range.format(),
  });
}

/** A duration kept as its whole seconds. */
export function secondsOption(field: string, key: string, defaultValue: Duration): PreferencesProvider<Duration, number> {
  return PreferencesNotifier.create<Duration, number>(key, defaultValue, {
    name: holderName(field),
    type: PreferenceTypes.named<Duration>("Duration"),
    storedType: PreferenceTypes.int,
    mapFrom: (seconds) => Duration.seconds(seconds),
    mapTo: (duration) => duration.inSeconds,
  });
}
