// Value kinds of a text table's flat lookup, its metadata record and the scan that
// every table's lookup shares.

/** A literal piece of a rich text. */
export interface TextSpan {
	readonly kind: "text";
	readonly text: string;
}

/**
 * A rich text: literal pieces and the pieces the caller's link builders made, in
 * reading order. The link piece type is the view's own.
 */
export interface RichText<L> {
	readonly kind: "rich";
	readonly children: ReadonlyArray<TextSpan | L>;
}

/** Turns a link's label into the view's link piece. */
export type LinkBuilder<L> = (text: string) => L;

export const textSpan = (text: string): TextSpan => ({ kind: "text", text });

export const richText = <L>(...children: ReadonlyArray<TextSpan | L>): RichText<L> => ({
	kind: "rich",
	children,
});

/**
 * A value that builds its text from one object of named parameters (parameterised,
 * plural and rich texts). `never` lets every such function fit; a caller that knows
 * the key narrows it to the concrete signature.
 */
export type TranslationFunction = (params: never) => string | RichText<unknown>;

/** What the flat lookup answers for a key. */
export type TranslationValue = string | TranslationFunction;

export type FlatLookup = (key: string) => TranslationValue | null;

/** The metadata record of a table root: it carries the table's own flat lookup. */
export class TranslationMetadata {
	constructor(readonly flatMapFunction: FlatLookup) {}
}

/**
 * One key of a table: a constant text, or a reader that computes the value from the
 * root at lookup time (linked texts, and the functions of the other kinds).
 */
export type FlatEntry<R> = readonly [key: string, value: string | ((root: R) => TranslationValue)];

/** Exact, case-sensitive scan in table order; the first equal key wins. */
export function lookupFlat<R>(
	entries: ReadonlyArray<FlatEntry<R>>,
	root: R,
	key: string,
): TranslationValue | null {
	for (const [entryKey, value] of entries) {
		if (entryKey === key) return typeof value === "string" ? value : value(root);
	}
	return null;
}
