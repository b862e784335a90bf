import { join } from "node:path";
import * as E from "fp-ts/Either";
import * as TE from "fp-ts/TaskEither";
import { readRegularText, replaceRegularText } from "./regular_file";

/** The option record the app pushes; the devcore acts only on its "mixed-port". */
export interface CoreSettings {
  readonly record: Readonly<Record<string, unknown>>;
  readonly mixedPort: number;
}

export const defaultMixedPort = 12334;

/**
 * Both cores of one working directory share the last record, as the native side's
 * cores do: the app pushes options before the background core runs.
 */
export const sharedSettingsName = "devcore_settings.json";

export function parseSettings(json: string, mixedPortDefault: number = defaultMixedPort): E.Either<string, CoreSettings> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    return E.left(`settings are not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return E.left("settings are not a JSON object");
  }
  const record = value as Record<string, unknown>;
  const port = record["mixed-port"] ?? mixedPortDefault;
  if (typeof port !== "number" || !Number.isFinite(port)) return E.left(`"mixed-port" is not a number`);
  const mixedPort = Math.trunc(port);
  if (mixedPort < 1 || mixedPort > 65535) return E.left(`"mixed-port" ${mixedPort} is not a port`);
  return E.right({ record, mixedPort });
}

export function saveSharedSettings(workingDir: string, json: string): TE.TaskEither<string, void> {
  const file = join(workingDir, sharedSettingsName);
  const temp = `${file}.${process.pid}.tmp`;
  return TE.tryCatch(
    () => replaceRegularText(file, temp, json),
    (error) => `cannot keep settings: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** The shared record, or none when there is none yet or it cannot be read. */
export async function loadSharedSettings(workingDir: string, mixedPortDefault: number): Promise<CoreSettings | undefined> {
  const text = await readRegularText(join(workingDir, sharedSettingsName)).catch(() => undefined);
  if (text === undefined) return undefined;
  const parsed = parseSettings(text, mixedPortDefault);
  return E.isRight(parsed) ? parsed.right : undefined;
}

const defaultUrlTestSeconds = 600;
// The longest wait a timer takes; a longer one would fire at once.
const longestTimerMs = 2 ** 31 - 1;

/** How often the group in use is tested: the record's "url-test-interval" in seconds, 600 s without one. */
export function urlTestIntervalMs(record: Readonly<Record<string, unknown>>): number {
  const seconds = record["url-test-interval"];
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || Math.trunc(seconds) < 1) return defaultUrlTestSeconds * 1000;
  return Math.min(Math.trunc(seconds) * 1000, longestTimerMs);
}
