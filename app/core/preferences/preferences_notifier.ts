import { Notifier, type NotifierProvider, notifierProvider, type Ref } from "../../platform/state";
import { PreferencesEntry, type PreferencesEntryOptions } from "./preferences_entry";
import { loadedPreferences, sharedPreferencesProvider } from "./preferences_provider";

export interface PreferencesHolderOptions<T, P> extends PreferencesEntryOptions<T, P> {
  /** A default that depends on other holders; when it gives no value, the plain default applies. */
  defaultValueFunction?: (ref: Ref<T>) => T | undefined;
  /** The holder's declared name. */
  name?: string;
}

export type PreferencesProvider<T, P = unknown> = NotifierProvider<PreferencesNotifier<T, P>, T>;

/**
 * The observable holder of one preference. Its state is read from the store once, when the holder is
 * created; after that it changes only through `update`, and only when the write was taken.
 */
export class PreferencesNotifier<T, P = unknown> extends Notifier<T> {
  private current: PreferencesEntry<T, P> | undefined;

  constructor(private readonly make: (ref: Ref<T>) => PreferencesEntry<T, P>) {
    super();
  }

  get entry(): PreferencesEntry<T, P> {
    if (this.current === undefined) throw new Error("the preference holder is not built yet");
    return this.current;
  }

  build(): T {
    this.current = this.make(this.ref);
    return this.current.read();
  }

  async update(value: T): Promise<void> {
    if (await this.entry.write(value)) this.state = value;
  }

  /** A keep-alive holder over the key. */
  static create<T, P = unknown>(
    key: string,
    defaultValue: T,
    opts: PreferencesHolderOptions<NoInfer<T>, P> = {},
  ): PreferencesProvider<T, P> {
    const { defaultValueFunction, name, ...entryOptions } = opts;
    return notifierProvider<PreferencesNotifier<T, P>, T>(
      () =>
        new PreferencesNotifier<T, P>((ref) => {
          const store = loadedPreferences(ref.read(sharedPreferencesProvider));
          const computed = defaultValueFunction?.(ref);
          return new PreferencesEntry<T, P>(store, key, computed === undefined ? defaultValue : computed, entryOptions);
        }),
      name === undefined ? {} : { name },
    );
  }

  /** A holder over the key that goes away when nothing observes it, reading the store again when next made. */
  static createAutoDispose<T>(
    key: string,
    defaultValue: T,
    opts: { name?: string; type?: PreferencesEntryOptions<NoInfer<T>, unknown>["type"] } = {},
  ): PreferencesProvider<T> {
    return notifierProvider<PreferencesNotifier<T>, T>(
      () =>
        new PreferencesNotifier<T>((ref) => {
          const store = loadedPreferences(ref.read(sharedPreferencesProvider));
          return new PreferencesEntry<T>(store, key, defaultValue, opts.type === undefined ? {} : { type: opts.type });
        }),
      { autoDispose: true, ...(opts.name === undefined ? {} : { name: opts.name }) },
    );
  }
}
