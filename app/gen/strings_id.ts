// The Indonesian table root. Its own metadata record holds the Indonesian flat lookup;
// the English record kept by the base answers only keys no table has.

import { Translations } from "./strings_en";
import { indonesianEntries } from "./strings_id_flat";
import {
	TranslationsCommonId,
	TranslationsComponentsId,
	TranslationsConnectionId,
	TranslationsDialogsId,
	TranslationsErrorsId,
	TranslationsPagesId,
} from "./strings_id_nodes";
import { lookupFlat, TranslationMetadata } from "./translation_values";

export * from "./strings_id_nodes";

export class TranslationsId extends Translations {
	// Bound to this object, so linked texts read this table's own getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(indonesianEntries, this, key));
	#common: TranslationsCommonId | undefined;
	#pages: TranslationsPagesId | undefined;
	#components: TranslationsComponentsId | undefined;
	#dialogs: TranslationsDialogsId | undefined;
	#connection: TranslationsConnectionId | undefined;
	#errors: TranslationsErrorsId | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}

	protected override get _root(): TranslationsId {
		return this;
	}

	override get common(): TranslationsCommonId {
		this.#common ??= new TranslationsCommonId(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesId {
		this.#pages ??= new TranslationsPagesId(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsId {
		this.#components ??= new TranslationsComponentsId(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsId {
		this.#dialogs ??= new TranslationsDialogsId(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionId {
		this.#connection ??= new TranslationsConnectionId(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsId {
		this.#errors ??= new TranslationsErrorsId(this._root);
		return this.#errors;
	}
}
