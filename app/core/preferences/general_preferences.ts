/*
 * Declares the general preferences as static members, each tying a store key to a default value.
 * The plain flags need no more than that and a name. The window's position and size and the
 * closing action are kept as text, so they also give two mappings, mapTo for writing and mapFrom
 * for reading, which must stay each other's inverse. Values are found by key, so changing a key
 * loses sight of what was stored under it.
 */
import { ActionsAtClosing } from "./actions_at_closing";
import { PreferencesNotifier } from "./preferences_notifier";
import { PreferenceTypes } from "./preference_type";
import { formatPair, Offset, parsePair, Size } from "./window_geometry";

/** The general preferences (the core options live with the core's configuration). */
export class Preferences {
  /** Saved by the desktop window state, never read back. None cannot be written. */
  static readonly windowPosition = PreferencesNotifier.create<Offset | null, string>("window_position", null, {
    name: "Preferences.windowPosition",
    type: PreferenceTypes.named<Offset | null>("Offset?"),
    storedType: PreferenceTypes.string,
    // Takes the numbers in the order mapTo writes them, dx then dy; swapping them on one side only
    // would mirror the position.
    mapFrom: (text) => {
      const [dx, dy] = parsePair(text);
      return new Offset(dx, dy);
    },
    // A position of none maps to none, which the store refuses.
    mapTo: (offset) => (offset === null ? (null as unknown as string) : formatPair(offset.dx, offset.dy)),
  });

  static readonly windowSize = PreferencesNotifier.create<Size, string>("window_size", new Size(868.0, 668.0), {
    name: "Preferences.windowSize",
    type: PreferenceTypes.named<Size>("Size"),
    storedType: PreferenceTypes.string,
    // Width comes first, as in mapTo: the default size is written as 868 and then 668.
    mapFrom: (text) => {
      const [width, height] = parsePair(text);
      return new Size(width, height);
    },
    mapTo: (size) => formatPair(size.width, size.height),
  });

  static readonly windowMaximized = PreferencesNotifier.create("window_maximized", false, {
    name: "Preferences.windowMaximized",
  });

  static readonly startedByUser = PreferencesNotifier.create("started_by_user", false, { name: "Preferences.startedByUser" });

  /**
   * The key does not follow the member's name; the member can be renamed freely, the key cannot.
   */
  static readonly userDisconnected = PreferencesNotifier.create("vpn_user_disconnected", false, {
    name: "Preferences.userDisconnected",
  });

  /**
   * This key is spelled with hyphens, unlike the others, and has to stay so to match stored
   * values.
   */
  static readonly warpConsentGiven = PreferencesNotifier.create("warp-consent-given", false, {
    name: "Preferences.warpConsentGiven",
  });

  static readonly disableMemoryLimit = PreferencesNotifier.create("disable_memory_limit", false, {
    name: "Preferences.disableMemoryLimit",
  });

  static readonly actionAtClose = PreferencesNotifier.create<ActionsAtClosing, string>("action_at_close", ActionsAtClosing.ask, {
    name: "Preferences.actionAtClose",
    type: PreferenceTypes.named<ActionsAtClosing>("ActionsAtClosing"),
    storedType: PreferenceTypes.string,
    // Throws a RangeError for any text but "ask", "hide" or "exit", so renaming a member makes
    // values stored under its old name unreadable.
    mapFrom: (name) => ActionsAtClosing.byName(name),
    // Writes the bare name, such as "hide"; toString would give "ActionsAtClosing.hide", which
    // byName refuses.
    mapTo: (action) => action.name,
  });

  static readonly storeReviewedByUser = PreferencesNotifier.create("store_reviewed_by_user", false, {
    name: "Preferences.storeReviewedByUser",
  });

  static readonly introCompleted = PreferencesNotifier.create("intro_completed", true, { name: "Preferences.introCompleted" });

  /** The app shell's notice about experimental features; read again each time the notice is made. */
  static readonly disableExperimentalFeatureNotice = PreferencesNotifier.createAutoDispose(
    "disable_experimental_feature_notice",
    false,
    { name: "Preferences.disableExperimentalFeatureNotice" },
  );
}
