// Failure messages quote text from outside (a server's header, a subscription's line) and end up in logs;
// such text may be many megabytes, so a message quotes only its start.
const ellipsis = "…";

/** The first `max` characters of `text` (a surrogate pair counts as one and is never split), and "…" when there was more. */
export function excerpt(text: string, max = 100): string {
  let end = 0;
  for (let count = 0; count < max && end < text.length; count++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return end >= text.length ? text : `${text.slice(0, end)}${ellipsis}`;
}
