// Cardinal plural choice after the platform's CLDR rules.

export interface PluralForms {
	readonly zero?: string;
	readonly one?: string;
	readonly two?: string;
	readonly few?: string;
	readonly many?: string;
	readonly other: string;
}

export type CardinalRule = (n: number, forms: PluralForms) => string;

/**
 * The cardinal rule of a language: the zero form for 0 when one is given (tables use
 * it for the empty text even where CLDR has no zero category), otherwise the form of
 * the CLDR category of `n`, falling back to `other` when that form is not given.
 */
export function cardinalRule(language: string): CardinalRule {
	const rules = new Intl.PluralRules(language, { type: "cardinal" });
	return (n, forms) => {
		if (n === 0 && forms.zero !== undefined) return forms.zero;
		return forms[rules.select(n)] ?? forms.other;
	};
}
