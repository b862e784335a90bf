/** What the platform's background-service facility hands its entry points. */
export interface BackgroundServiceInstance {
  stopSelf(): void | Promise<void>;
}

/** The app never starts this service; should the platform start it, it stops at once. */
export async function onLocationServiceStart(service: BackgroundServiceInstance): Promise<void> {
  await service.stopSelf();
}

export async function onLocationIosBackground(service: BackgroundServiceInstance): Promise<boolean> {
  await service.stopSelf();
  return false;
}
