import { provider } from "../../platform/state";
import { Db } from "./db";

/** The app's one database; kept for the app's life and never closed. */
export const dbProvider = provider<Db>(() => new Db(), { name: "dbProvider" });
