// The profiles host with its core set up and the repository built: what subscription and provisioning
// tests run against (the development core over real gRPC, the real SQLite worker, files in a temporary root).
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { profileDataSourceProvider, profilePathResolverProvider, profileRepositoryProvider } from "../app/features/profile/data/profile_data_providers";
import type { ProfileDataSource } from "../app/features/profile/data/profile_data_source";
import type { ProfileRepository } from "../app/features/profile/data/profile_repository";
import { quarnoCoreServiceProvider } from "../app/quarnocore/quarno_core_service";
import { type ProfilesHost, type ProfilesHostOptions, startProfilesHost } from "./profiles_host";

export interface ProfileHost extends ProfilesHost {
  readonly repository: ProfileRepository;
  readonly store: ProfileDataSource;
  readonly configsDir: string;
}

export async function startProfileHost(options: ProfilesHostOptions = {}): Promise<ProfileHost> {
  const base = await startProfilesHost(options);
  const setup = await base.container.read(quarnoCoreServiceProvider).setup()();
  if (E.isLeft(setup)) throw new Error(`the core did not come up: ${setup.left}`);
  return {
    ...base,
    repository: await base.container.future(profileRepositoryProvider),
    store: base.container.read(profileDataSourceProvider),
    configsDir: base.container.read(profilePathResolverProvider).directory,
  };
}

/** The names in the profile folder, sorted. */
export function configsIn(host: ProfileHost): string[] {
  return fs.readdirSync(host.configsDir).sort();
}

export const joinConfigs = (host: ProfileHost, name: string) => path.join(host.configsDir, name);
