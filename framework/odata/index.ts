export type { BatchEntry, BatchReply, BatchRequestPart, BatchResponse, ChangeSetResponse } from './batch';
export { isChangeSetResponse, multipartBoundary, parseBatchReply, writeBatch } from './batch';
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
export type {
  EntitySetType,
  EntitySetTypes,
  ODataModelOptions,
  ReadOptions,
  Row,
  SetReply,
  SubmitOptions,
  WriteOptions,
} from './ODataModel';
export { createdCount, ODataModel, ODataRequestError } from './ODataModel';
export type { QueryParts, TypeResolver } from './query';
export { entityKeyPath, filterExpression, orderByExpression, parseEntityPath, queryString } from './query';
