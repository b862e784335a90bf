/**
 * The page's first number format loads the formatting data for the whole process, which takes some 20 to
 * 30 ms; left to the home screen's rate figures, that lands in the first frame. A worker of its own loads
 * it beside start-up, off the page's thread, and ends.
 */
export function warmUpNumberFormat(): void {
  if (typeof Worker !== "function") return;
  try {
    new Worker(new URL("./number_format_worker.ts", import.meta.url), { type: "module", name: "number format warm-up" });
  } catch {
    // Without a worker the first figures load the data themselves, as they always could.
  }
}
