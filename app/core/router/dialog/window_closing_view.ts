import type { ReactNode } from "react";
import { type Provider, provider } from "../../../platform/state";

/**
 * The desktop close question's view. It belongs to the window feature, above this layer, which gives it
 * through an override made with the container (`windowClosingDialogOverride`).
 */
export const windowClosingDialogProvider: Provider<ReactNode> = provider<ReactNode>(
  () => {
    throw new Error("no window closing dialog was given to the container");
  },
  { name: "windowClosingDialogProvider" },
);
