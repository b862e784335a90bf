import { provider } from "../../platform/state";

export class Environment {
  private constructor(readonly name: "prod" | "dev") {}
  static readonly prod = new Environment("prod");
  static readonly dev = new Environment("dev");
  static readonly values: readonly Environment[] = [Environment.prod, Environment.dev];

  toString(): string {
    return `Environment.${this.name}`;
  }
}

/** Has no value of its own: start-up overrides it for the whole container. */
export const environmentProvider = provider<Environment>(
  () => {
    throw new Error("override environmentProvider");
  },
  { name: "environmentProvider" },
);
