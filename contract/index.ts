/** The wire contract between the app and its server: code lists, entity rows and actions. */
export * from './actions';
export * from './codes';
export * from './entities';
export { type WireKind, wireKindOf } from './fields';
export * from './older';
