/*
 * Runs CdpPipe against two in-memory streams that stand for the browser's ends of the pipe. The
 * helper collects what the pipe sends as parsed messages and lets a test write raw bytes back, so
 * the tests decide the order of replies, where chunks are cut and when the stream ends.
 */
import { PassThrough } from "node:stream";
import { CdpPipe } from "./cdp_pipe";

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const cdp = new CdpPipe(toBrowser, fromBrowser);
  const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
  let buffered = "";
  toBrowser.on("data", (chunk: Buffer) => {
    buffered += chunk.toString();
    // A chunk may hold several messages or part of one: whole ones are taken off up to their NUL,
    // and the remainder waits for the next chunk.
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      sent.push(JSON.parse(buffered.slice(0, end)));
      buffered = buffered.slice(end + 1);
    }
  });
  return { cdp, sent, reply: (data: string | Buffer) => fromBrowser.write(data), end: () => fromBrowser.end() };
}

describe("the DevTools pipe", () => {
  it("matches replies to calls and reads messages split anywhere, text in several bytes included", async () => {
    const { cdp, sent, reply } = pipe();
    const events: unknown[] = [];
    cdp.events.subscribe((e) => events.push(e));
    const bounds = cdp.send("Browser.getWindowBounds", { windowId: 1 });
    const title = cdp.send("Runtime.evaluate", { expression: "document.title" }, "S1");
    // Gives the stream a turn of the event loop to hand over what was written before sent is read.
    await new Promise((r) => setImmediate(r));
    // Ids count up from 1 in call order, and a call without a session carries no sessionId.
    expect(sent.map((m) => [m.id, m.method, m.sessionId])).toEqual([
      [1, "Browser.getWindowBounds", undefined],
      [2, "Runtime.evaluate", "S1"],
    ]);
    // The reply to call 2 comes before the reply to call 1, so matching by arrival order would
    // swap the results.
    const whole = Buffer.from(
      `${JSON.stringify({ method: "Page.javascriptDialogOpening", params: { type: "beforeunload" }, sessionId: "S1" })}\0` +
        `${JSON.stringify({ id: 2, result: { result: { value: "Quarnö" } } })}\0${JSON.stringify({ id: 1, result: { bounds: { width: 868 } } })}\0`,
    );
    // Cut inside the two bytes of "ö" and inside a message.
    const cut = whole.indexOf(Buffer.from("ö")) + 1;
    reply(whole.subarray(0, cut));
    reply(whole.subarray(cut));
    await expect(title).resolves.toEqual({ result: { value: "Quarnö" } });
    await expect(bounds).resolves.toEqual({ bounds: { width: 868 } });
    expect(events).toEqual([{ method: "Page.javascriptDialogOpening", params: { type: "beforeunload" }, sessionId: "S1" }]);
  });

  it("rejects a call the browser refused, and every waiting call once the pipe closes", async () => {
    const { cdp, reply, end } = pipe();
    const refused = cdp.send("Browser.setWindowBounds");
    // A new pipe numbers its first call 1, so this error belongs to the setWindowBounds call.
    reply(`${JSON.stringify({ id: 1, error: { code: -32000, message: "Browser window not found" } })}\0`);
    await expect(refused).rejects.toThrow("Browser.setWindowBounds: Browser window not found");
    const waiting = cdp.send("Page.bringToFront");
    // Ending the stream makes it close, and that rejects the call still waiting.
    end();
    await expect(waiting).rejects.toThrow("closed its DevTools pipe");
    // This call is refused at once with a different message, because the pipe already knows it has
    // ended.
    await expect(cdp.send("Browser.close")).rejects.toThrow("pipe is closed");
    expect(cdp.closed).toBe(true);
  });
});
