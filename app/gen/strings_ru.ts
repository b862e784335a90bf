// The Russian table root. Its own metadata record holds the Russian flat lookup;
// the English record kept by the base answers only keys no table has.

import { Translations } from "./strings_en";
import { russianEntries } from "./strings_ru_flat";
import {
	TranslationsCommonRu,
	TranslationsComponentsRu,
	TranslationsConnectionRu,
	TranslationsDialogsRu,
	TranslationsErrorsRu,
	TranslationsPagesRu,
} from "./strings_ru_nodes";
import { lookupFlat, TranslationMetadata } from "./translation_values";

export * from "./strings_ru_nodes";

export class TranslationsRu extends Translations {
	// Bound to this object, so linked texts read this table's own getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(russianEntries, this, key));
	#common: TranslationsCommonRu | undefined;
	#pages: TranslationsPagesRu | undefined;
	#components: TranslationsComponentsRu | undefined;
	#dialogs: TranslationsDialogsRu | undefined;
	#connection: TranslationsConnectionRu | undefined;
	#errors: TranslationsErrorsRu | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}

	protected override get _root(): TranslationsRu {
		return this;
	}

	override get common(): TranslationsCommonRu {
		this.#common ??= new TranslationsCommonRu(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesRu {
		this.#pages ??= new TranslationsPagesRu(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsRu {
		this.#components ??= new TranslationsComponentsRu(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsRu {
		this.#dialogs ??= new TranslationsDialogsRu(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionRu {
		this.#connection ??= new TranslationsConnectionRu(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsRu {
		this.#errors ??= new TranslationsErrorsRu(this._root);
		return this.#errors;
	}
}
