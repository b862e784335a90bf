/** The loopback ports of the two cores, learned from the host. */
export interface CorePorts {
  readonly foreground: number;
  readonly background: number;
}
