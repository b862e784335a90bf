/*
 * Passes the core service's group stream and delay test on to the proxy feature, with errors
 * turned into ProxyFailure values. Both methods deliver failures as Left, so a caller checks the
 * value instead of catching. The provider builds the repository over the core service it watches.
 */
import * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";
import { catchError, map, type Observable, of } from "rxjs";
import { httpClientProvider } from "../../../core/http_client/http_client_provider";
import { InfraLogger, type Logger } from "../../../core/logger/logger";
import { exceptionHandler, stackOf } from "../../../core/utils/exception_handler";
import { provider } from "../../../platform/state";
import type { OutboundGroup } from "../../../quarnocore/generated/zcore_pb";
import { type QuarnoCoreService, quarnoCoreServiceProvider } from "../../../quarnocore/quarno_core_service";
import { ProxyFailure } from "../model/proxy_failure";

/** The core's outbound groups as failure-or-value events, and its delay tests. */
export interface ProxyRepository {
  watchActiveProxies(): Observable<E.Either<ProxyFailure, readonly OutboundGroup[]>>;
  urlTest(groupTag: string): TaskEither<ProxyFailure, void>;
}

export class ProxyRepositoryImpl implements ProxyRepository {
  private readonly logger: Logger = InfraLogger.of(this);

  constructor(private readonly coreService: QuarnoCoreService) {}

  watchActiveProxies(): Observable<E.Either<ProxyFailure, readonly OutboundGroup[]>> {
    return this.coreService.watchActiveGroups().pipe(
      map((groups): E.Either<ProxyFailure, readonly OutboundGroup[]> => E.right(groups)),
      catchError((error: unknown) => {
        this.logger.error("error watching active proxies", error, stackOf(error));
        return of(E.left(ProxyFailure.unexpected(error, stackOf(error))));
      }),
    );
  }

  /**
   * Calling this only builds the task; the test starts when the task is run. A Left from the core
   * and a thrown error both end as an unexpected failure, but only the thrown one brings a stack
   * trace.
   */
  urlTest(groupTag: string): TaskEither<ProxyFailure, void> {
    return exceptionHandler<ProxyFailure, void>(
      async () => {
        const result = await this.coreService.urlTest(groupTag)();
        return E.isLeft(result) ? E.left(ProxyFailure.unexpected(result.left)) : E.right(undefined);
      },
      (error, stackTrace) => ProxyFailure.unexpected(error, stackTrace),
    );
  }
}

export const proxyRepositoryProvider = provider<ProxyRepository>(
  (ref) => {
    // Watched for the dependency alone; the client itself is not passed on.
    ref.watch(httpClientProvider);
    return new ProxyRepositoryImpl(ref.watch(quarnoCoreServiceProvider));
  },
  { name: "proxyRepositoryProvider" },
);
