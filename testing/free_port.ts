import { createServer, type Server } from "node:net";

// Test ports come from a band below every common system's range of automatically assigned ports, so no
// listen(0) and no outgoing connection is ever handed one. A port is claimed by holding a listener on its
// partner in the band above it for as long as this process lives (each test file has its own), so no
// other test process, of this run or of another checkout, is given the same port meanwhile.
const bandStart = 20_000;
const bandSize = 6_000;
const claimOffset = bandSize;
const claims: Server[] = [];

function listenOn(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(undefined));
    server.listen({ port, host: "127.0.0.1", exclusive: true }, () => resolve(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * A loopback port for this process alone, free now: the caller may listen on it, close it and listen
 * again, and no other test hands it out until this process ends.
 */
export async function freePort(): Promise<number> {
  for (let tries = 0; tries < 2000; tries++) {
    const port = bandStart + Math.floor(Math.random() * bandSize);
    const claim = await listenOn(port + claimOffset);
    if (claim === undefined) continue;
    // Whatever else runs on this machine may listen there by its own choice.
    const probe = await listenOn(port);
    if (probe === undefined) {
      await close(claim);
      continue;
    }
    await close(probe);
    claim.unref();
    claims.push(claim);
    return port;
  }
  throw new Error(`no free test port in ${bandStart}-${bandStart + bandSize - 1}`);
}
