/** The tables as Kysely sees them: the stored forms of their columns. */
export interface ProfileEntriesSqlRow {
  id: string;
  type: string;
  /**
   * 0 or 1, as the table's CHECK demands; SQLite has no boolean type.
   */
  active: number;
  name: string;
  url: string | null;
  last_update: string;
  update_interval: number | null;
  upload: number | null;
  download: number | null;
  total: number | null;
  expire: string | null;
  web_page_url: string | null;
  support_url: string | null;
  populated_headers: string | null;
  user_override: string | null;
}

export interface AppProxyEntriesSqlRow {
  /**
   * Forms the primary key together with `pkg_name`, so a package can appear once under each mode.
   */
  mode: string;
  pkg_name: string;
  flags: number;
}

export interface DbSchema {
  profile_entries: ProfileEntriesSqlRow;
  app_proxy_entries: AppProxyEntriesSqlRow;
}
