import { SharedPreferences } from "../../platform/channels/key_value_store";
import { messengerProvider } from "../../platform/messenger_provider";
import { type AsyncValue, futureProvider } from "../../platform/state";
import { Logger } from "../logger/logger";

/** The platform's key-value store, loaded; kept for the app's life. */
export const sharedPreferencesProvider = futureProvider<SharedPreferences>(
  async (ref) => {
    const logger = Logger.named("preferences");
    logger.debug("initializing preferences");
    try {
      return await SharedPreferences.load(ref.read(messengerProvider));
    } catch (error) {
      logger.error("error initializing preferences", error);
      throw error;
    }
  },
  { name: "sharedPreferencesProvider" },
);

/** The loaded store out of the holder's state; fails while it is loading or when loading failed. */
export function loadedPreferences(state: AsyncValue<SharedPreferences>): SharedPreferences {
  if (state.kind === "data") return state.value;
  if (state.kind === "error") throw state.error;
  throw new Error("the preferences store is not loaded yet");
}
