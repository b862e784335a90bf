/*
 * Looks texts up in a bundled table; an unknown or merely inherited key rejects the promise.
 */
import { bundledTextAssets } from "../assets/test_configs";

/** The app's bundled text assets. */
export const rootBundle = {
  async loadString(key: string): Promise<string> {
    if (!Object.hasOwn(bundledTextAssets, key)) throw new Error(`Unable to load asset: "${key}".`);
    return bundledTextAssets[key] as string;
  },
} as const;
