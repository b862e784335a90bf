import path from "node:path";
import { build } from "esbuild";
import { projectRoot } from "./host";

/** Where the bundled development core is written; run by plain node, it starts far faster than through tsx. */
export const devcoreBundlePath = path.join(projectRoot, "dist-devcore", "main.cjs");

/** Bundles devcore/ with its packages into one file (by default `devcoreBundlePath`) and answers its path. */
export async function buildDevcoreBundle(outfile = devcoreBundlePath): Promise<string> {
  await build({
    entryPoints: [path.join(projectRoot, "devcore", "main.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    logLevel: "warning",
  });
  return outfile;
}
