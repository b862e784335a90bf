// The Spanish root of the typed text tree. Its own lookup answers every key; the English record
// that the base keeps answers only keys no table has.

import { lookupFlat, TranslationMetadata, Translations } from "./strings_en";
import { spanishEntries } from "./strings_es_flat";
import {
	TranslationsCommonEs,
	TranslationsComponentsEs,
	TranslationsConnectionEs,
	TranslationsDialogsEs,
	TranslationsErrorsEs,
	TranslationsPagesEs,
} from "./strings_es_nodes";

/**
 * Private # fields belong to the class that declares them, so the caches below cannot collide with
 * fields of the base class.
 */
export class TranslationsEs extends Translations {
	/**
	 * The arrow function captures this instance, so linked entries read their parts from the same
	 * Spanish root. The field is set only after the base constructor returns; reading $meta
	 * earlier would throw.
	 */
	readonly #meta = new TranslationMetadata((key) => lookupFlat(spanishEntries, this, key));
	#common: TranslationsCommonEs | undefined;
	#pages: TranslationsPagesEs | undefined;
	#components: TranslationsComponentsEs | undefined;
	#dialogs: TranslationsDialogsEs | undefined;
	#connection: TranslationsConnectionEs | undefined;
	#errors: TranslationsErrorsEs | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}
	/**
	 * Narrows the inherited root to the Spanish type.
	 */
	protected override get _root(): TranslationsEs {
		return this;
	}
	/**
	 * Builds the node on first read and keeps it, so repeated reads give the same object. Passing
	 * this root lets the node hand it on to its own children.
	 */
	override get common(): TranslationsCommonEs {
		this.#common ??= new TranslationsCommonEs(this);
		return this.#common;
	}
	override get pages(): TranslationsPagesEs {
		this.#pages ??= new TranslationsPagesEs(this);
		return this.#pages;
	}
	override get components(): TranslationsComponentsEs {
		this.#components ??= new TranslationsComponentsEs(this);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsEs {
		this.#dialogs ??= new TranslationsDialogsEs(this);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionEs {
		this.#connection ??= new TranslationsConnectionEs(this);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsEs {
		this.#errors ??= new TranslationsErrorsEs(this);
		return this.#errors;
	}
}
