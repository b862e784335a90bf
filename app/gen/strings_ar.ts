// The Arabic root of the typed text tree. Its own lookup answers every key; the English record
// that the base keeps answers only keys no table has.

import { lookupFlat, TranslationMetadata, Translations } from "./strings_en";
import { arabicEntries } from "./strings_ar_flat";
import {
	TranslationsCommonAr,
	TranslationsComponentsAr,
	TranslationsConnectionAr,
	TranslationsDialogsAr,
	TranslationsErrorsAr,
	TranslationsPagesAr,
} from "./strings_ar_nodes";

/**
 * Typed reads go through the cached nodes below, keyed reads through `$meta`. Both start from this
 * one object, so linked texts reach the Arabic getters.
 */
export class TranslationsAr extends Translations {
	/**
	 * The arrow function captures this root and hands it to entries that are functions. The field
	 * is set only after the base constructor has returned, so `$meta` yields nothing usable before
	 * that.
	 */
	readonly #meta = new TranslationMetadata((key) => lookupFlat(arabicEntries, this, key));
	#common: TranslationsCommonAr | undefined;
	#pages: TranslationsPagesAr | undefined;
	#components: TranslationsComponentsAr | undefined;
	#dialogs: TranslationsDialogsAr | undefined;
	#connection: TranslationsConnectionAr | undefined;
	#errors: TranslationsErrorsAr | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}
	/**
	 * Narrows the inherited root to the Arabic type and returns this very object.
	 */
	protected override get _root(): TranslationsAr {
		return this;
	}
	/**
	 * Builds the node on first read and keeps it, so repeated reads return the same object; the
	 * other five getters do likewise.
	 */
	override get common(): TranslationsCommonAr {
		this.#common ??= new TranslationsCommonAr(this);
		return this.#common;
	}
	override get pages(): TranslationsPagesAr {
		this.#pages ??= new TranslationsPagesAr(this);
		return this.#pages;
	}
	override get components(): TranslationsComponentsAr {
		this.#components ??= new TranslationsComponentsAr(this);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsAr {
		this.#dialogs ??= new TranslationsDialogsAr(this);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionAr {
		this.#connection ??= new TranslationsConnectionAr(this);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsAr {
		this.#errors ??= new TranslationsErrorsAr(this);
		return this.#errors;
	}
}
