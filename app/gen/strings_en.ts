// The English root of the typed text tree, and the base of every locale root.

import { englishEntries } from "./strings_en_flat";
import {
	TranslationsCommonEn,
	TranslationsComponentsEn,
	TranslationsConnectionEn,
	TranslationsDialogsEn,
	TranslationsErrorsEn,
	TranslationsPagesEn,
} from "./strings_en_nodes";
import { lookupFlat, TranslationMetadata, type TranslationValue } from "./translation_values";

export { englishKeys } from "./strings_en_flat";
export * from "./strings_en_nodes";
export * from "./translation_values";

/**
 * A locale root derives from this class: it overrides `$meta` with a record holding
 * its own flat lookup and the six group getters with its own node classes. The
 * English record stays here as the fallback of `get`.
 */
export class Translations {
	readonly #englishMeta: TranslationMetadata;
	#common: TranslationsCommonEn | undefined;
	#pages: TranslationsPagesEn | undefined;
	#components: TranslationsComponentsEn | undefined;
	#dialogs: TranslationsDialogsEn | undefined;
	#connection: TranslationsConnectionEn | undefined;
	#errors: TranslationsErrorsEn | undefined;

	constructor() {
		// Bound to this object, so links read the texts of whichever root this is.
		this.#englishMeta = new TranslationMetadata((key) => lookupFlat(englishEntries, this, key));
	}

	/** The table's own metadata record. */
	get $meta(): TranslationMetadata {
		return this.#englishMeta;
	}

	/** The table itself, as handed to its nodes. */
	protected get _root(): Translations {
		return this;
	}

	get common(): TranslationsCommonEn {
		this.#common ??= new TranslationsCommonEn(this._root);
		return this.#common;
	}
	get pages(): TranslationsPagesEn {
		this.#pages ??= new TranslationsPagesEn(this._root);
		return this.#pages;
	}
	get components(): TranslationsComponentsEn {
		this.#components ??= new TranslationsComponentsEn(this._root);
		return this.#components;
	}
	get dialogs(): TranslationsDialogsEn {
		this.#dialogs ??= new TranslationsDialogsEn(this._root);
		return this.#dialogs;
	}
	get connection(): TranslationsConnectionEn {
		this.#connection ??= new TranslationsConnectionEn(this._root);
		return this.#connection;
	}
	get errors(): TranslationsErrorsEn {
		this.#errors ??= new TranslationsErrorsEn(this._root);
		return this.#errors;
	}

	/**
	 * The value of a dotted key: a text, a function for parameterised, plural and rich
	 * texts, or null when no table has the key. Asks the table's own lookup first, then
	 * the English one.
	 */
	get(key: string): TranslationValue | null {
		const own = this.$meta;
		const value = own.flatMapFunction(key);
		if (value !== null || own === this.#englishMeta) return value;
		return this.#englishMeta.flatMapFunction(key);
	}
}
