// The Brazilian Portuguese table root. Its own metadata record holds the Brazilian Portuguese flat lookup;
// the English record kept by the base answers only keys no table has.

import { Translations } from "./strings_en";
import { brazilianPortugueseEntries } from "./strings_pt_br_flat";
import {
	TranslationsCommonPtBr,
	TranslationsComponentsPtBr,
	TranslationsConnectionPtBr,
	TranslationsDialogsPtBr,
	TranslationsErrorsPtBr,
	TranslationsPagesPtBr,
} from "./strings_pt_br_nodes";
import { lookupFlat, TranslationMetadata } from "./translation_values";

export * from "./strings_pt_br_nodes";

export class TranslationsPtBr extends Translations {
	// Bound to this object, so linked texts read this table's own getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(brazilianPortugueseEntries, this, key));
	#common: TranslationsCommonPtBr | undefined;
	#pages: TranslationsPagesPtBr | undefined;
	#components: TranslationsComponentsPtBr | undefined;
	#dialogs: TranslationsDialogsPtBr | undefined;
	#connection: TranslationsConnectionPtBr | undefined;
	#errors: TranslationsErrorsPtBr | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}

	protected override get _root(): TranslationsPtBr {
		return this;
	}

	override get common(): TranslationsCommonPtBr {
		this.#common ??= new TranslationsCommonPtBr(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesPtBr {
		this.#pages ??= new TranslationsPagesPtBr(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsPtBr {
		this.#components ??= new TranslationsComponentsPtBr(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsPtBr {
		this.#dialogs ??= new TranslationsDialogsPtBr(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionPtBr {
		this.#connection ??= new TranslationsConnectionPtBr(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsPtBr {
		this.#errors ??= new TranslationsErrorsPtBr(this._root);
		return this.#errors;
	}
}
