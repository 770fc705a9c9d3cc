/**
 * Bounds of the files one export save carries. Every picked file is held whole in memory and
 * sent as Base64 inside one JSON body, so the bounds keep the phone and the request small enough.
 * The demo server sizes its body limit from the same numbers (a server test checks they agree).
 */

/** The largest total size of the files one save may carry, all four kinds together: 20 MB. */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;

/** The most files one pick of one kind may hold. */
export const MAX_FILES_PER_KIND = 20;
