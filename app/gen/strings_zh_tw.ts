// The Traditional Chinese root of the typed text tree (language code "zh", country code "TW"). Its own lookup answers
// first; the English record that the base keeps answers any key this table lacks.

import { lookupFlat, TranslationMetadata, Translations } from "./strings_en";
import { traditionalChineseEntries } from "./strings_zh_tw_flat";
import {
	TranslationsCommonZhTw,
	TranslationsComponentsZhTw,
	TranslationsConnectionZhTw,
	TranslationsDialogsZhTw,
	TranslationsErrorsZhTw,
	TranslationsPagesZhTw,
} from "./strings_zh_tw_nodes";

export class TranslationsZhTw extends Translations {
	// Bound to this object, so linked texts read this table's typed getters.
	readonly #meta = new TranslationMetadata((key) => lookupFlat(traditionalChineseEntries, this, key));
	#common: TranslationsCommonZhTw | undefined;
	#pages: TranslationsPagesZhTw | undefined;
	#components: TranslationsComponentsZhTw | undefined;
	#dialogs: TranslationsDialogsZhTw | undefined;
	#connection: TranslationsConnectionZhTw | undefined;
	#errors: TranslationsErrorsZhTw | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}
	protected override get _root(): TranslationsZhTw {
		return this;
	}
	override get common(): TranslationsCommonZhTw {
		this.#common ??= new TranslationsCommonZhTw(this._root);
		return this.#common;
	}
	override get pages(): TranslationsPagesZhTw {
		this.#pages ??= new TranslationsPagesZhTw(this._root);
		return this.#pages;
	}
	override get components(): TranslationsComponentsZhTw {
		this.#components ??= new TranslationsComponentsZhTw(this._root);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsZhTw {
		this.#dialogs ??= new TranslationsDialogsZhTw(this._root);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionZhTw {
		this.#connection ??= new TranslationsConnectionZhTw(this._root);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsZhTw {
		this.#errors ??= new TranslationsErrorsZhTw(this._root);
		return this.#errors;
	}
}
