/*
 * Loads one profile by its id and pairs it with the text of its configuration, cut down to
 * outbounds and endpoints. The build looks the profile up first, then asks the repository for a
 * generated configuration, falls back to the raw one, and passes whichever it got through the
 * reduction. A failed lookup fails the whole state, while trouble with generating or reducing the
 * text is logged and leaves the best text at hand.
 */
import * as E from "fp-ts/Either";
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { stackOf } from "../../../core/utils/exception_handler";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from "../../../platform/state";
import { profileRepositoryProvider } from "../data/profile_data_providers";
import type { ProfileRepository } from "../data/profile_repository";
import { ProfileDetailsState } from "../model/profile_details_state";
import { ProfileFailure } from "../model/profile_failure";

const droppedTypes = new Set(["selector", "urltest", "dns", "block"]);
const droppedTags = new Set(["direct", "bypass", "direct-fragment"]);

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The configuration's own outbounds and its endpoints; throws on text that cannot be read so. */
export function reduceConfig(text: string): string {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new TypeError("the configuration is not a JSON object");
  // Outbounds that are missing or not a list count as none, whereas endpoints of a wrong kind are
  // refused below.
  const outbounds = Array.isArray(json.outbounds) ? json.outbounds : [];
  // An outbound without a type goes; one without a tag stays if its type passes, since the missing
  // tag is compared as "undefined", which no set holds.
  const kept = outbounds.filter(
    (o: unknown) =>
      isObject(o) && o.type !== null && o.type !== undefined && !droppedTypes.has(String(o.type)) && !droppedTags.has(String(o.tag)),
  );
  // Null and missing both become an empty list, so only a value such as {} reaches the throw.
  const endpoints = json.endpoints ?? [];
  if (!Array.isArray(endpoints)) throw new TypeError('"endpoints" is not a list');
  return `{"outbounds": ${JSON.stringify(kept)},"endpoints":${JSON.stringify(endpoints)} }`;
}

/** One profile and the outbounds of its configuration. */
export class ProfileDetailsNotifier extends AsyncNotifier<ProfileDetailsState> {
  private readonly logger: Logger = AppLogger.of(this);

  constructor(readonly id: string) {
    super();
  }

  async build(): Promise<ProfileDetailsState> {
    const repository = await this.ref.container.future(profileRepositoryProvider);
    const found = await repository.getById(this.id)();
    if (E.isLeft(found)) throw found.left;
    if (found.right === null) {
      this.logger.warning(`profile with id: [${this.id}] does not exist`);
      throw ProfileFailure.notFound();
    }
    let content = await this.configText(repository);
    try {
      // The assignment happens only when the reduction returns, so text that it refuses is shown
      // unreduced.
      content = reduceConfig(content);
      this.logger.info(content);
    } catch (error) {
      this.logger.error("Error parsing profile-content JSON", error, stackOf(error));
    }
    return new ProfileDetailsState(AsyncValue.data(undefined), found.right, content);
  }

  private async configText(repository: ProfileRepository): Promise<string> {
    try {
      const generated = await repository.generateConfig(this.id)();
      // Throwing here sends a returned failure down the same road as a rejected call: both are
      // logged and lead to the raw configuration.
      if (E.isLeft(generated)) throw new Error(`Failed to generate config: ${generated.left}`);
      return generated.right;
    } catch (error) {
      this.logger.error(`Error generating config for profile ${this.id}`, error, stackOf(error));
      const raw = await repository.getRawConfig(this.id)();
      return E.isRight(raw) ? raw.right : "";
    }
  }
}

export const profileDetailsNotifierProvider = family(
  (id: string) => asyncNotifierProvider<ProfileDetailsNotifier, ProfileDetailsState>(() => new ProfileDetailsNotifier(id), { autoDispose: true }),
  { name: "profileDetailsNotifierProvider" },
);
