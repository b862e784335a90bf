import type { QuarnoCoreService } from "./quarno_core_service";

describe("the core service's state", () => {
  it("changes only through its transitions: outside its file every field is read-only", () => {
    // Checked by the type checker: each line below must be refused, or the unused directive fails the check.
    const writes = (service: QuarnoCoreService, status: QuarnoCoreService["currentStatus"]) => {
      // @ts-expect-error
      service.stopRequested = false;
      // @ts-expect-error
      service.generation += 1;
      // @ts-expect-error
      service.currentStatus = status;
      // @ts-expect-error
      service.lastNativeStatus = status;
      // @ts-expect-error
      service.workingDir = "/elsewhere";
      // @ts-expect-error
      service.restartAttempts = 0;
      // @ts-expect-error
      service.restartTimer = undefined;
      // @ts-expect-error
      service.nativeStatusSubscription = undefined;
      // @ts-expect-error
      service.lastGroups = [];
      // @ts-expect-error
      service.logRing.push(service.logRing[0]!);
    };
    expect(writes).toBeTypeOf("function");
  });
});
