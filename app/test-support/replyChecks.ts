import { loadReplyChecks } from '../util/DataLoader';

// The gateway loads the contract's reply checks with its first request; tests have them at hand,
// so that a request's steps take as many turns as in the browser once the prefetch is done.
await loadReplyChecks();
