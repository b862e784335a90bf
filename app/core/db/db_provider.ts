import { PathProvider } from "../../platform/channels/path_provider";
import { PlatformSqlite } from "../../platform/channels/sqlite";
import { messengerProvider } from "../../platform/messenger_provider";
import { provider } from "../../platform/state";
import { Db } from "./db";

/** The app's one database; kept for the app's life and never closed. */
export const dbProvider = provider<Db>(
  (ref) => {
    const messenger = ref.read(messengerProvider);
    return new Db({ sqlite: new PlatformSqlite(messenger), paths: new PathProvider(messenger) });
  },
  { name: "dbProvider" },
);
