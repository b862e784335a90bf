/*
 * Sets up the system bars before awaiting the bootstrap, whose failure rejects `main`.
 */
import { lazyBootstrap } from "./bootstrap";
import type { AppBinding } from "./platform/web/app_binding";

/** The program entry. */
export async function main(binding: AppBinding): Promise<void> {
  binding.setEdgeToEdge();
  binding.setTransparentSystemBars();
  await lazyBootstrap(binding);
}
