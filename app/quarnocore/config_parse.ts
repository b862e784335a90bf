import * as E from "fp-ts/Either";
import type { CoreServiceState } from "./core_service_state";
import { ResponseCode } from "../singbox/model/core_enums";
import type { ParseResponse } from "./generated/zcore_pb";

function judge(reply: ParseResponse): E.Either<string, ParseResponse> {
  if (reply.responseCode === ResponseCode.OK) return E.right(reply);
  return E.left(`${ResponseCode[reply.responseCode] ?? reply.responseCode} ${reply.message}`);
}

/**
 * Has the foreground core read `tempPath` and write the core-ready configuration to `path`. A call that
 * fails (no link yet, a core that went away) runs the set-up once and asks again; a second failure throws.
 */
export async function runValidate(
  state: CoreServiceState,
  path: string,
  tempPath: string,
  setup: () => Promise<unknown>,
): Promise<E.Either<string, void>> {
  const parse = () => state.core.fgClient.parse({ configPath: path, tempPath, debug: false });
  let reply: ParseResponse;
  try {
    reply = await parse();
  } catch {
    await setup();
    reply = await parse();
  }
  return E.map(() => undefined)(judge(reply));
}

/** The full configuration the foreground core builds from the file at `path`; errors are thrown. */
export async function runGenerateFullConfig(state: CoreServiceState, path: string): Promise<E.Either<string, string>> {
  const reply = await state.core.fgClient.parse({ configPath: path, debug: false });
  return E.map((ok: ParseResponse) => ok.content)(judge(reply));
}
