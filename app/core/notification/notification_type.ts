/** The kind of a toast. */
export class NotificationType {
  static readonly info = new NotificationType("info");
  static readonly error = new NotificationType("error");
  static readonly success = new NotificationType("success");
  /**
   * Must follow the three members: static fields are set in source order.
   */
  static readonly values: readonly NotificationType[] = [NotificationType.info, NotificationType.error, NotificationType.success];

  /**
   * Private, so the members above are the sole instances and can be compared with ===.
   */
  private constructor(readonly name: "info" | "error" | "success") {}

  toString(): string {
    return `NotificationType.${this.name}`;
  }
}
