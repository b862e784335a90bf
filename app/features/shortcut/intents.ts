/** Triggers the focused control through its default action. */
export class ActivateIntent {
  readonly kind = "activate";
}
/** Raised by the paste shortcuts. */
export class PasteIntent {
  readonly kind = "paste";
}
/** Has an action but no key binding. */
export class CloseWindowIntent {
  readonly kind = "closeWindow";
}
/** Has an action but no key binding. */
export class QuitAppIntent {
  readonly kind = "quitApp";
}
/** Has an action but no key binding; there is no settings screen. */
export class OpenSettingsIntent {
  readonly kind = "openSettings";
}

export type Intent = ActivateIntent | PasteIntent | CloseWindowIntent | QuitAppIntent | OpenSettingsIntent;

/** What a key press carries that the bindings look at. */
export interface KeyPress {
  readonly key: string;
  /** The physical key, named after its place on a US keyboard ("KeyV"). */
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

// The key of the activate binding: a remote's or a keypad's select key, which the page does not act on by itself.
const activateKey = "Select";

function onlyModifier(press: KeyPress, modifier: "ctrlKey" | "metaKey"): boolean {
  return press[modifier] && !press.altKey && !press.shiftKey && !press[modifier === "ctrlKey" ? "metaKey" : "ctrlKey"];
}

/**
 * A letter key by its character; under a layout whose letters are not Latin (Russian, Arabic, Persian) by its
 * physical place instead, as shortcuts work there. A Latin layout that moves letters (Dvorak) keeps its own.
 */
function isLetter(press: KeyPress, letter: string): boolean {
  if (/^[a-z]$/i.test(press.key)) return press.key.toLowerCase() === letter;
  return press.code === `Key${letter.toUpperCase()}`;
}

const noModifier = (press: KeyPress) => !press.ctrlKey && !press.metaKey && !press.altKey && !press.shiftKey;

/** The bindings, in order: the activate key alone; Meta+V; Control+V (key repeats included). */
export function intentForKey(press: KeyPress): Intent | undefined {
  if (press.key === activateKey && noModifier(press)) return new ActivateIntent();
  const v = isLetter(press, "v");
  if (v && onlyModifier(press, "metaKey")) return new PasteIntent();
  if (v && onlyModifier(press, "ctrlKey")) return new PasteIntent();
  return undefined;
}
