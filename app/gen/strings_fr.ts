// The French table root. Its own metadata record holds the French flat lookup;
// the English record kept by the base answers only keys no table has.

import { Translations } from "./strings_en";
import { frenchEntries } from "./strings_fr_flat";
import {
	TranslationsCommonFr,
	TranslationsComponentsFr,
	TranslationsConnectionFr,
	TranslationsDialogsFr,
	TranslationsErrorsFr,
	TranslationsPagesFr,
} from "./strings_fr_nodes";
import { lookupFlat, TranslationMetadata } from "./translation_values";

export * from "./strings_fr_nodes";

export class TranslationsFr extends Translations {
	// Bound to this object, so linked texts read this table's own getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(frenchEntries, this, key));
	#common: TranslationsCommonFr | undefined;
	#pages: TranslationsPagesFr | undefined;
	#components: TranslationsComponentsFr | undefined;
	#dialogs: TranslationsDialogsFr | undefined;
	#connection: TranslationsConnectionFr | undefined;
	#errors: TranslationsErrorsFr | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}

	protected override get _root(): TranslationsFr {
		return this;
	}

	override get common(): TranslationsCommonFr {
		this.#common ??= new TranslationsCommonFr(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesFr {
		this.#pages ??= new TranslationsPagesFr(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsFr {
		this.#components ??= new TranslationsComponentsFr(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsFr {
		this.#dialogs ??= new TranslationsDialogsFr(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionFr {
		this.#connection ??= new TranslationsConnectionFr(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsFr {
		this.#errors ??= new TranslationsErrorsFr(this._root);
		return this.#errors;
	}
}
