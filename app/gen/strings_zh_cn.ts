// The Simplified Chinese root of the typed text tree (language code "zh", country code "CN"). Its own lookup answers
// first; the English record that the base keeps answers any key this table lacks.

import { lookupFlat, TranslationMetadata, Translations } from "./strings_en";
import { simplifiedChineseEntries } from "./strings_zh_cn_flat";
import {
	TranslationsCommonZhCn,
	TranslationsComponentsZhCn,
	TranslationsConnectionZhCn,
	TranslationsDialogsZhCn,
	TranslationsErrorsZhCn,
	TranslationsPagesZhCn,
} from "./strings_zh_cn_nodes";

export class TranslationsZhCn extends Translations {
	// Bound to this object, so linked texts read this table's typed getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(simplifiedChineseEntries, this, key));
	#common: TranslationsCommonZhCn | undefined;
	#pages: TranslationsPagesZhCn | undefined;
	#components: TranslationsComponentsZhCn | undefined;
	#dialogs: TranslationsDialogsZhCn | undefined;
	#connection: TranslationsConnectionZhCn | undefined;
	#errors: TranslationsErrorsZhCn | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}
	protected override get _root(): TranslationsZhCn {
		return this;
	}
	override get common(): TranslationsCommonZhCn {
		this.#common ??= new TranslationsCommonZhCn(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesZhCn {
		this.#pages ??= new TranslationsPagesZhCn(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsZhCn {
		this.#components ??= new TranslationsComponentsZhCn(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsZhCn {
		this.#dialogs ??= new TranslationsDialogsZhCn(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionZhCn {
		this.#connection ??= new TranslationsConnectionZhCn(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsZhCn {
		this.#errors ??= new TranslationsErrorsZhCn(this._root);
		return this.#errors;
	}
}
