/** Sizes the rows of a thread share. */
export const SIDE_PADDING = 16;
export const MESSAGE_AVATAR = 36;
export const REPLY_AVATAR = 28;
/** How far replies sit in from their message. */
export const REPLY_INDENT = 46;
export const VOTE_COLUMN = 40;
export const AVATAR_GAP = 10;
