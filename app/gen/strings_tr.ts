// The Turkish root of the typed text tree (language code "tr", no country code). Its own lookup answers
// first; the English record that the base keeps answers any key this table lacks.

import { lookupFlat, TranslationMetadata, Translations } from "./strings_en";
import { turkishEntries } from "./strings_tr_flat";
import {
	TranslationsCommonTr,
	TranslationsComponentsTr,
	TranslationsConnectionTr,
	TranslationsDialogsTr,
	TranslationsErrorsTr,
	TranslationsPagesTr,
} from "./strings_tr_nodes";

export class TranslationsTr extends Translations {
	// Bound to this object, so linked texts read this table's typed getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(turkishEntries, this, key));
	#common: TranslationsCommonTr | undefined;
	#pages: TranslationsPagesTr | undefined;
	#components: TranslationsComponentsTr | undefined;
	#dialogs: TranslationsDialogsTr | undefined;
	#connection: TranslationsConnectionTr | undefined;
	#errors: TranslationsErrorsTr | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}
	protected override get _root(): TranslationsTr {
		return this;
	}
	override get common(): TranslationsCommonTr {
		this.#common ??= new TranslationsCommonTr(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesTr {
		this.#pages ??= new TranslationsPagesTr(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsTr {
		this.#components ??= new TranslationsComponentsTr(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsTr {
		this.#dialogs ??= new TranslationsDialogsTr(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionTr {
		this.#connection ??= new TranslationsConnectionTr(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsTr {
		this.#errors ??= new TranslationsErrorsTr(this._root);
		return this.#errors;
	}
}
