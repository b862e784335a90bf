import { initLogRepository, logRepositoryProvider } from "../core/logger/log_repository";
import { quarnoCoreServiceProvider } from "./quarno_core_service";

/** The logs repository as the app's container builds it: it creates the core service first (its value is not used). */
export const logRepositoryOverride = logRepositoryProvider.overrideWith((ref) => {
  ref.watch(quarnoCoreServiceProvider);
  return initLogRepository(ref);
});
