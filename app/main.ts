import { type AppBinding, lazyBootstrap } from "./bootstrap";

/** The program entry. */
export async function main(binding: AppBinding): Promise<void> {
  binding.setEdgeToEdge();
  binding.setTransparentSystemBars();
  await lazyBootstrap(binding);
}
