import { parseUri } from "../../../core/utils/uri_parse";

/** The raw-file host of the public code repository whose test configurations ship with the app. */
export const rawFileHost = "raw.nimbrel.example";

const assetKeys = new Set(["test.configs/warp", "test.configs/orvel"]);
const repositories = new Set(["nimbrel-app", "nimbrel-next"]);
const names = new Set(["warp", "orvel"]);

// nimbrel/<repository>/[refs/heads/]main/test.configs/<name>
function isRepositoryPath(segments: readonly string[]): boolean {
  const [owner, repository, ...rest] = segments;
  const branch = rest.length === 5 && rest[0] === "refs" && rest[1] === "heads" ? rest.slice(2) : rest;
  return (
    owner === "nimbrel" &&
    repository !== undefined &&
    repositories.has(repository) &&
    branch.length === 3 &&
    branch[0] === "main" &&
    branch[1] === "test.configs" &&
    names.has(branch[2] ?? "")
  );
}

/** The key of the test configuration asset that an address stands for, or none. */
export function bundledProfileAsset(address: string): string | undefined {
  const uri = parseUri(address);
  if (uri === undefined) return undefined;
  if (uri.scheme === "asset" && !uri.hasAuthority && assetKeys.has(uri.path)) return uri.path;
  if (uri.scheme !== "https" || !uri.hasAuthority || uri.host !== rawFileHost || uri.port !== undefined || uri.userInfo !== "") return undefined;
  const segments = uri.path.split("/").slice(1);
  return uri.path.startsWith("/") && isRepositoryPath(segments) ? `test.configs/${segments.at(-1)}` : undefined;
}
