/*
 * Follows the locale from the stored preference to the loaded text table. Tests write the
 * preference through the host's messenger before the container first reads it, because the
 * notifier works out its value when it is built. A stubbed browser language stands for the device,
 * and captured logs show whether a stored value was rejected. The last tests switch the locale in
 * a running container and build every table directly.
 */
import { Translations } from "../../gen/strings_en";
import { TranslationsEs } from "../../gen/strings_es";
import { TranslationsFa } from "../../gen/strings_fa";
import { SharedPreferences } from "../../platform/channels/key_value_store";
import type { InProcessMessenger } from "../../platform/in_process_messenger";
import { provider, ProviderContainer } from "../../platform/state";
import { captureLogs } from "../../../testing/log_capture";
import { type TestHost, testHost } from "../../../testing/platform";
import { sharedPreferencesProvider } from "../preferences";
import { AppLocale, UnknownLocaleError } from "./app_locale";
import { localePreferencesProvider } from "./locale_preferences";
import { translationsProvider } from "./translations_provider";

describe("the current locale and its table", () => {
  let platform: TestHost;
  let messenger: InProcessMessenger;
  let container: ProviderContainer;

  beforeEach(() => {
    platform = testHost();
    messenger = platform.messenger;
    container = new ProviderContainer();
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    container.dispose();
    await platform.close();
  });

  // The value's type selects the setter and so the kind of the stored entry; undefined writes
  // nothing, which leaves the device to decide.
  async function storeLocale(value: string | boolean | undefined): Promise<SharedPreferences> {
    const store = await SharedPreferences.load(messenger);
    if (typeof value === "string") await store.setString("locale", value);
    if (typeof value === "boolean") await store.setBool("locale", value);
    return store;
  }

  async function currentLocale(): Promise<AppLocale> {
    // The notifier builds synchronously from the loaded preferences, so they must be ready before
    // it is read.
    await container.future(sharedPreferencesProvider);
    return container.read(localePreferencesProvider);
  }

  it.each<readonly [string, AppLocale]>([
    ["ptBr", AppLocale.ptBr],
    ["zh", AppLocale.zhCn],
    ["zhTw", AppLocale.zhTw],
    ["fa", AppLocale.fa],
  ])("takes the stored %j as %s", async (stored, expected) => {
    // The device speaks Russian, which no row expects, so a result taken from the device instead
    // of the store would fail the test.
    vi.stubGlobal("navigator", { language: "ru-RU" });
    await storeLocale(stored);
    const logs = captureLogs();
    expect(await currentLocale()).toBe(expected);
    expect(logs.lines((r) => r.level.priority >= 16)).toEqual([]);
  });

  // An entry that exists but names no member gives English, not the device's Russian. Names are
  // case-sensitive: pt_BR is not ptBr, and ZH misses even the special case for zh.
  it.each(["pt_BR", "ZH", "english", ""])("falls back to English for the stored %j and says so", async (stored) => {
    vi.stubGlobal("navigator", { language: "ru-RU" });
    await storeLocale(stored);
    const logs = captureLogs();
    expect(await currentLocale()).toBe(AppLocale.en);
    const errors = logs.records.filter((r) => r.level.priority >= 16);
    expect(errors.map((r) => `${r.loggerName}: ${r.message}`)).toEqual([`LocalePreferences: error setting locale: [${stored}]`]);
    // The original error is passed to the logger along with the text, so its class can be checked
    // here.
    expect(errors[0]?.error).toBeInstanceOf(UnknownLocaleError);
    // Nothing is written back.
    expect((await SharedPreferences.load(messenger)).getString("locale")).toBe(stored);
  });

  // The boolean is turned into the text "true" for the log line, and the kind check raises the
  // same error as an unknown name, so start-up goes on in English.
  it("treats a stored value of another kind as naming no locale", async () => {
    await storeLocale(true);
    const logs = captureLogs();
    expect(await currentLocale()).toBe(AppLocale.en);
    expect(logs.lines((r) => r.level.priority >= 16)).toEqual(["Error LocalePreferences: error setting locale: [true]"]);
  });

  it("asks the device when nothing is stored", async () => {
    vi.stubGlobal("navigator", { language: "zh-Hant-TW" });
    await storeLocale(undefined);
    expect(await currentLocale()).toBe(AppLocale.zhTw);
  });

  it("loads the table of the chosen locale and loads the new one when the locale changes", async () => {
    const store = await storeLocale("es");
    await container.future(sharedPreferencesProvider);
    // A reader that watches the table, as the views do.
    const tapToConnect = provider<string | undefined>((ref) => {
      // The table loads asynchronously, so this yields undefined until the data state arrives and
      // again in any state without data.
      const state = ref.watch(translationsProvider);
      return state.kind === "data" ? state.value.connection.tapToConnect : undefined;
    });
    const seen: (string | undefined)[] = [];
    container.listen(tapToConnect, (_, next) => seen.push(next), { fireImmediately: true });

    const first = await container.future(translationsProvider);
    expect(first).toBeInstanceOf(TranslationsEs);
    expect(container.read(tapToConnect)).toBe("Toca para conectar");

    // The order matters: the new value is written, the container's own preferences are reloaded to
    // see it, and only then is the notifier invalidated. Invalidating before the reload could
    // rebuild it from the old value.
    await store.setString("locale", "fa");
    await (await container.future(sharedPreferencesProvider)).reload();
    container.invalidate(localePreferencesProvider);
    const second = await container.future(translationsProvider);
    expect(second).toBeInstanceOf(TranslationsFa);
    expect(second).not.toBe(first);
    // The undefined entries of the loading phases are dropped, since only the sequence of texts
    // matters: one per locale, Spanish and then Persian.
    expect(seen.filter((s) => s !== undefined)).toEqual(["Toca para conectar", "برای اتصال ضربه بزنید"]);
  });

  // The member name is given twice over, as text for the test's title and as the locale itself.
  it.each(AppLocale.values.map((l) => [l.name, l] as const))("builds a new %s table at every call", async (_, locale) => {
    const a = await locale.build();
    const b = await locale.build();
    expect(a).toBeInstanceOf(Translations);
    // The imported unit stays loaded, but each call constructs a new root, so two builds never
    // share an object.
    expect(a).not.toBe(b);
    // The class name is the member name with its first letter raised: ptBr gives TranslationsPtBr.
    // English uses the base class, which has no suffix.
    expect(a.constructor.name).toBe(locale === AppLocale.en ? "Translations" : `Translations${locale.name[0]?.toUpperCase()}${locale.name.slice(1)}`);
    // Every table answers every read key; English is the fallback only for keys a table leaves out.
    expect(typeof a.connection.tapToConnect).toBe("string");
  });
});
