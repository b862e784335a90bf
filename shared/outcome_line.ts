// The lines a devcore process writes on its standard output when a start ends (started, or stopped with a
// failure), so that the VPN service that runs it follows what the core did, as a phone's service sees its core do.
const prefix = "devcore start failed: ";
const startedText = "devcore started";

export interface FailedStart {
  /** The message type's name, such as "START_SERVICE". */
  readonly messageType: string;
  readonly message: string;
}

export function failedStartLine(failure: FailedStart): string {
  return `${prefix}${failure.messageType} ${failure.message.replace(/[\r\n]+/g, " ")}\n`;
}

/** The failure a line tells of, or none for any other line. */
export function parseFailedStartLine(line: string): FailedStart | undefined {
  if (!line.startsWith(prefix)) return undefined;
  const rest = line.slice(prefix.length);
  const space = rest.indexOf(" ");
  return space < 0 ? { messageType: rest, message: "" } : { messageType: rest.slice(0, space), message: rest.slice(space + 1) };
}

export function startedLine(): string {
  return `${startedText}\n`;
}

export function isStartedLine(line: string): boolean {
  return line === startedText;
}
