// The field bars shared by the browser's suite (e2e/bars) and the phone form's (test/native).

/** The least side of anything pressed, and the least gap between two, in dp / pt / CSS px. */
export const TOUCH_TARGET = { size: 48, gap: 8 };

/** Words that betray a name a library gave in English. */
export const ENGLISH_NAME =
  /\b(zoom|close|open|button|image|marker|map|submit|cancel|loading|select)\b/i;
