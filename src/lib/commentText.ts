/** The shortest comment the thread sends, in characters. */
export const COMMENT_MIN = 2;

/**
 * Whether a comment is too short to send: empty, white space only, or under two characters
 * (counted as characters, so one emoji is one).
 */
export const commentTooShort = (text: string): boolean => Array.from(text.trim()).length < COMMENT_MIN;
