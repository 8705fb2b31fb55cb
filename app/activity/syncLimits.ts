/**
 * How far back a health sync reaches: a window starts, and the sync anchor lies, at most this many
 * days back. After a long pause or a day that keeps failing, older days are given up rather than
 * every sync reading more (the step query stops at 100,000 samples, beyond which samples would drop
 * without notice).
 */
export const MAX_SYNC_DAYS = 30;
