import * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";
import { fileSteps, PlatformFiles } from "../../platform/channels/files";
import { messengerProvider } from "../../platform/messenger_provider";
import { futureProvider, type Ref } from "../../platform/state";
import { exceptionHandler } from "../utils/exception_handler";
import { LogFailure } from "./log_failure";
import { logPathResolverProvider, type LogPathResolver } from "./log_path_resolver";

export interface LogRepository {
  init(): TaskEither<LogFailure, void>;
}

export class LogRepositoryImpl implements LogRepository {
  constructor(
    readonly logPathResolver: LogPathResolver,
    private readonly files: PlatformFiles,
  ) {}

  /** Empties or creates box.log, then app.log. */
  init(): TaskEither<LogFailure, void> {
    return exceptionHandler(
      async () => {
        const { directory, coreFile, appFile } = this.logPathResolver;
        await this.files.sequence(fileSteps.createDirectory(directory), fileSteps.writeText(coreFile, ""), fileSteps.writeText(appFile, ""));
        return E.right(undefined);
      },
      (error, stackTrace) => LogFailure.unexpected(error, stackTrace),
    );
  }
}

/** Empties the log files over the resolver the holder watches; a failure is the `LogFailure` itself. */
export async function initLogRepository(ref: Pick<Ref<unknown>, "watch" | "read">): Promise<LogRepository> {
  const resolver = ref.watch(logPathResolverProvider);
  const repository = new LogRepositoryImpl(resolver, new PlatformFiles(ref.read(messengerProvider)));
  const result = await repository.init()();
  if (E.isLeft(result)) throw result.left;
  return repository;
}

/**
 * The initialised log repository. The app's container overrides it so that it also watches the core
 * service, which is then created at this step of the start-up (core/ cannot name the service itself).
 */
export const logRepositoryProvider = futureProvider<LogRepository>((ref) => initLogRepository(ref), { name: "logRepositoryProvider" });
