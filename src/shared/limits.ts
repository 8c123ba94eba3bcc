/** Longest request message kept, in UTF-16 code units (what `String#length` counts). */
export const MAX_MESSAGE_LENGTH = 4000;

/** Most entries a request's status history keeps; the oldest are dropped first. */
export const MAX_STATUS_HISTORY = 20;
