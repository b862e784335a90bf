// A 5 MB subscription body made of long runs of blanks and digits inside its lines, read the way a
// refresh reads it: every line split off and trimmed (what the line expansion does to a line that is
// not an address), then the header comment lines, the name, the interval and the figures. Target:
// under 50 ms. The whole expansion over the host's files is timed beside it; most of that is moving
// the file through the files channel.
// Run with `npm run bench:hostile-body`.
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { AppHttpClient } from "../app/core/http_client/app_http_client";
import { CancelToken } from "../app/core/http_client/cancel_token";
import { DateTime } from "../app/core/utils/date_time";
import { expandRemoteLinesInParallel } from "../app/features/profile/data/subscription_download";
import { populateHeaders } from "../app/features/profile/data/subscription_headers";
import { parse } from "../app/features/profile/data/subscription_parser";
import { ProfileEntity } from "../app/features/profile/model/profile_entity";
import { PlatformFiles } from "../app/platform/channels/files";
import { trimText } from "../app/core/utils/trim";
import { testHost } from "../testing/platform";

const SIZE = 5 * 1024 * 1024;
const RUNS = 7;
const TARGET_MS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function hostileBody(): string {
  const lines = [
    `#profile-title: x${" ".repeat(300_000)}y`,
    `#subscription-userinfo: upload=1; download=2; total=${"3".repeat(400_000)}x; expire=${" ".repeat(100_000)}4`,
    `#support-url: http://a.${"b".repeat(100_000)}\rc`,
    `#profile-update-interval: ${" ".repeat(100_000)}12${" ".repeat(100_000)}`,
  ];
  let size = lines.reduce((n, line) => n + line.length + 1, 0);
  for (let i = 0; size < SIZE; i++) {
    const line = i % 2 === 0 ? `x${" \t".repeat(100_000)}y` : `${"9".repeat(200_000)}.${" ".repeat(50_000)}z`;
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join("\n");
}

const platform = testHost();
try {
  const files = new PlatformFiles(platform.messenger);
  const deps = { httpClient: new AppHttpClient("Quarno/bench", { messenger: platform.messenger }), files, xrayCoreWanted: () => false };
  const file = path.join(platform.paths.external ?? platform.root, "configs", "bench.tmp.json");
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const body = hostileBody();
  const reading: number[] = [];
  const expansion: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const text = body.split("\n").map(trimText).join("\n");
    const headers = await populateHeaders(text)();
    if (E.isLeft(headers)) throw new Error("the hostile body's headers were not read");
    const profile = ProfileEntity.remote({ id: "bench", active: true, name: "", url: "https://sub.test/list", lastUpdate: DateTime.now(), populatedHeaders: headers.right });
    const parsed = await parse(profile, file, () => Promise.resolve(text))();
    if (E.isLeft(parsed)) throw new Error("the hostile body did not parse");
    reading.push(performance.now() - start);

    fs.writeFileSync(file, body);
    const expandStart = performance.now();
    await expandRemoteLinesInParallel(new CancelToken(), deps, file);
    expansion.push(performance.now() - expandStart);
  }
  console.log(`hostile body of ${(body.length / 1024 / 1024).toFixed(1)} MB (runs of up to 400,000 blanks or digits), ${RUNS} runs:`);
  console.log(`  read (lines split and trimmed, header lines, name, interval, figures): median ${median(reading).toFixed(1)} ms, slowest ${Math.max(...reading).toFixed(1)} ms (target under ${TARGET_MS} ms)`);
  console.log(`  line expansion over the host's files, for comparison: median ${median(expansion).toFixed(1)} ms`);
} finally {
  await platform.close();
}
