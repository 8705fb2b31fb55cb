import { loadOlderService, loadReplyChecks } from '../util/DataLoader';

// The gateway loads the contract's reply checks and the older service on demand; tests have them at
// hand (as the browser does once its prefetch is done), so that the component makes the older
// service's models at its start and a request's steps take as many turns as in the browser.
await Promise.all([loadReplyChecks(), loadOlderService()]);
