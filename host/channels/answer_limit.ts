import { ChannelError } from "./registry";

/** The longest answer, as the text sent to the page, that the host sends; a longer one fails its call. */
export const MAX_ANSWER_CHARS = 128 * 1024 * 1024;
/** Room the frame of an answer takes around its value. */
export const ANSWER_FRAME_CHARS = 1024;

export const ANSWER_TOO_LARGE = "answer-too-large";

export function answerTooLargeMessage(what: string): string {
  return `the ${what} is too large to send to the page`;
}

/** The failure of a call whose answer would pass the answer limit. */
export function answerTooLarge(): ChannelError {
  return new ChannelError(ANSWER_TOO_LARGE, answerTooLargeMessage("answer"));
}
