// The Persian root of the typed text tree. Its own lookup answers every key; the English record
// that the base keeps answers only keys no table has.

import { lookupFlat, TranslationMetadata, Translations } from "./strings_en";
import { persianEntries } from "./strings_fa_flat";
import {
	TranslationsCommonFa,
	TranslationsComponentsFa,
	TranslationsConnectionFa,
	TranslationsDialogsFa,
	TranslationsErrorsFa,
	TranslationsPagesFa,
} from "./strings_fa_nodes";

/**
 * The groups are built on first read and then kept, so repeated reads give the same node. The
 * private fields belong to this class alone and can't clash with fields of the same name in the
 * base.
 */
export class TranslationsFa extends Translations {
	/**
	 * The arrow function passes this root to each lookup, so entries that refer to other texts
	 * read the Persian ones. A key absent from `persianEntries`, such as
	 * `errors.profiles.invalidUrl`, gives null here. The field is set only after the base
	 * constructor returns; reading `$meta` earlier would throw.
	 */
	readonly #meta = new TranslationMetadata((key) => lookupFlat(persianEntries, this, key));
	#common: TranslationsCommonFa | undefined;
	#pages: TranslationsPagesFa | undefined;
	#components: TranslationsComponentsFa | undefined;
	#dialogs: TranslationsDialogsFa | undefined;
	#connection: TranslationsConnectionFa | undefined;
	#errors: TranslationsErrorsFa | undefined;

	override get $meta(): TranslationMetadata {
		return this.#meta;
	}
	/**
	 * The root of the tree is its own root.
	 */
	protected override get _root(): TranslationsFa {
		return this;
	}
	override get common(): TranslationsCommonFa {
		this.#common ??= new TranslationsCommonFa(this);
		return this.#common;
	}
	override get pages(): TranslationsPagesFa {
		this.#pages ??= new TranslationsPagesFa(this);
		return this.#pages;
	}
	override get components(): TranslationsComponentsFa {
		this.#components ??= new TranslationsComponentsFa(this);
		return this.#components;
	}
	override get dialogs(): TranslationsDialogsFa {
		this.#dialogs ??= new TranslationsDialogsFa(this);
		return this.#dialogs;
	}
	override get connection(): TranslationsConnectionFa {
		this.#connection ??= new TranslationsConnectionFa(this);
		return this.#connection;
	}
	override get errors(): TranslationsErrorsFa {
		this.#errors ??= new TranslationsErrorsFa(this);
		return this.#errors;
	}
}
