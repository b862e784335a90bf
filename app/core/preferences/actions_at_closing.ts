/** What closing the main window does; stored by name. */
export class ActionsAtClosing {
  private constructor(readonly name: "ask" | "hide" | "exit") {}

  static readonly ask = new ActionsAtClosing("ask");
  static readonly hide = new ActionsAtClosing("hide");
  static readonly exit = new ActionsAtClosing("exit");
  static readonly values: readonly ActionsAtClosing[] = [ActionsAtClosing.ask, ActionsAtClosing.hide, ActionsAtClosing.exit];

  /** The member of that exact name; fails for any other text. */
  static byName(name: string): ActionsAtClosing {
    const member = ActionsAtClosing.values.find((m) => m.name === name);
    if (member === undefined) throw new RangeError(`no ActionsAtClosing member is named "${name}"`);
    return member;
  }

  toString(): string {
    return `ActionsAtClosing.${this.name}`;
  }
}
