/** Where the bare list finds the poll reply it shows, beside its page. */
export const POLL_REPLY_PATH = '/poll-reply.json';
