/** The loopback ports of the two cores; tests give their own so that they can run side by side. */
export interface CorePorts {
  readonly foreground: number;
  readonly background: number;
}

export const defaultCorePorts: CorePorts = { foreground: 17079, background: 17078 };
