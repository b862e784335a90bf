import {
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { type ChannelDriverConfig, ChannelDriver } from "./channel_driver";

/** SQLite's dialect with statements carried to the host's SQLite worker. */
export class ChannelSqliteDialect implements Dialect {
  constructor(private readonly config: ChannelDriverConfig) {}

  createDriver(): Driver {
    return new ChannelDriver(this.config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  // biome-ignore lint/suspicious/noExplicitAny: Kysely's own dialects take the database of any schema here.
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
