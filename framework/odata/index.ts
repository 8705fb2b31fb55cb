export { formatV2Date, isV4DateText, parseV2Date, reviveDates, reviveV2Dates, writeV2Dates } from './dates';
export type { Dialect, LiteralType } from './literals';
export {
  checkFieldPath,
  checkName,
  encode,
  inferV4Type,
  isGuid,
  isWholeNumber,
  ODataQueryError,
  toLiteral,
} from './literals';
export type { QueryParts, TypeResolver } from './query';
export { entityKeyPath, filterExpression, orderByExpression, parseEntityPath, queryString } from './query';
