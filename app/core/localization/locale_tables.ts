// The translated tables, each imported on demand so that the bundler gives it a unit of its own.
// A unit stays loaded once imported; every call still builds a new root.

import type { Translations } from "../../gen/strings_en";

const loaders: Readonly<Record<string, () => Promise<Translations>>> = {
  ar: () => import("../../gen/strings_ar").then((m) => new m.TranslationsAr()),
  es: () => import("../../gen/strings_es").then((m) => new m.TranslationsEs()),
  fa: () => import("../../gen/strings_fa").then((m) => new m.TranslationsFa()),
  fr: () => import("../../gen/strings_fr").then((m) => new m.TranslationsFr()),
  id: () => import("../../gen/strings_id").then((m) => new m.TranslationsId()),
  ptBr: () => import("../../gen/strings_pt_br").then((m) => new m.TranslationsPtBr()),
  ru: () => import("../../gen/strings_ru").then((m) => new m.TranslationsRu()),
  tr: () => import("../../gen/strings_tr").then((m) => new m.TranslationsTr()),
  zhCn: () => import("../../gen/strings_zh_cn").then((m) => new m.TranslationsZhCn()),
  zhTw: () => import("../../gen/strings_zh_tw").then((m) => new m.TranslationsZhTw()),
};

/** Loads the table unit of a translated locale, by member name, and builds its root. */
export function loadLocaleTable(name: string): Promise<Translations> {
  const load = loaders[name];
  if (load === undefined) return Promise.reject(new Error(`no translated table for the locale ${name}`));
  return load();
}
