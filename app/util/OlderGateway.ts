import { Filter, FilterOperator, JSONModel, ODataModel, type SetReply, Sorter } from '../../framework';
import {
  type AnnouncementRecord,
  type ChallengeInviteRecord,
  type ChallengeResultRecord,
  type CompanyRecord,
  type CompanyUserRecord,
  OLDER_SET_TYPES,
  type OperatorMessageRecord,
} from '../model/olderRecords';

/**
 * The gateway's operations of the older company-administration service: the readers, which call
 * back once with their result (an empty result when the read fails, so no screen waits for ever),
 * the announcement delivery, the challenge notification script and the picture upload script.
 */

/** The OData service and the notification script, on the host of the app. */
export const OLDER_SERVICE_PATH = '/QRV/Quorvi/Service/service.xsodata';
export const NOTIFICATION_SCRIPT_PATH = '/QRV/Quorvi/Service/sendNotifications.xsjs';

export interface OlderGatewayDeps {
  /** The base address of the app's server in use (the upload script lives under it). */
  baseUrl: () => string;
  /** The headers that authenticate the member. */
  headers: () => Record<string, string>;
  debug: () => boolean;
  /** The session's abort signal: its requests end with it, and their answers reach no callback. */
  signal: () => AbortSignal;
  /** Writes "<what> failed" with the status and error code, never payloads. */
  logFailure: (what: string, error: unknown) => void;
}

/** One challenge with the standings of its companies, best first. */
export interface ChallengeStanding {
  CHALLENGE_ID: number;
  TITLE: string;
  DESCRIPTION: string;
  START_DATE: Date | null;
  END_DATE: Date | null;
  /** The own company's invitation status. */
  STATUS: string;
  companies: ChallengeResultRecord[];
}

/** The content of `ChallengesViewResults`. */
export interface ChallengeResultsData {
  companyId: number;
  challenges: ChallengeStanding[];
}

function isWhole(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** Groups the result rows per challenge: companies that accepted by place, the others after them. */
export function groupChallengeResults(rows: readonly ChallengeResultRecord[], companyId: number): ChallengeResultsData {
  const byChallenge = new Map<number, ChallengeStanding>();
  for (const row of rows) {
    let standing = byChallenge.get(row.CHALLENGE_ID);
    if (!standing) {
      standing = {
        CHALLENGE_ID: row.CHALLENGE_ID,
        TITLE: row.TITLE,
        DESCRIPTION: row.DESCRIPTION,
        START_DATE: row.START_DATE,
        END_DATE: row.END_DATE,
        STATUS: '',
        companies: [],
      };
      byChallenge.set(row.CHALLENGE_ID, standing);
    }
    if (row.COMPANY_ID === companyId) standing.STATUS = row.STATUS;
    standing.companies.push(row);
  }
  const place = (r: ChallengeResultRecord) => (r.RANK > 0 ? r.RANK : Number.MAX_SAFE_INTEGER);
  for (const standing of byChallenge.values()) standing.companies.sort((a, b) => place(a) - place(b));
  return { companyId, challenges: [...byChallenge.values()] };
}

/** The picture number of an upload answer: a whole number above 0, else undefined (not stored). */
export function pictureIdOf(replyText: string): number | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return undefined;
  }
  const id = typeof reply === 'object' && reply !== null ? (reply as { id?: unknown }).id : undefined;
  return isWhole(id) ? id : undefined;
}

export function createOlderGateway(deps: OlderGatewayDeps) {
  let model: ODataModel | undefined;

  /** A model of the service with the member's authentication. */
  const createModel = () =>
    new ODataModel({
      serviceUrl: OLDER_SERVICE_PATH,
      sets: OLDER_SET_TYPES,
      headers: deps.headers,
      signal: deps.signal,
    });
  const reader = () => {
    model ??= createModel();
    return model;
  };

  /**
   * Reads a set; an empty list when the read fails or nothing can be read. Never settles for a
   * session that ended meanwhile, so its answer reaches no callback.
   */
  function rows<T>(
    what: string,
    path: string,
    options: { filters?: Filter[]; sorters?: Sorter[]; expand?: string[] } = {},
  ): Promise<T[]> {
    const signal = deps.signal();
    return reader()
      .read(path, options)
      .then(
        (reply) => (reply as SetReply).results as T[],
        (error: unknown) => {
          if (!signal.aborted) deps.logFailure(`Reading ${what} failed`, error);
          return [] as T[];
        },
      )
      .then((found) => (signal.aborted ? new Promise<T[]>(() => {}) : found));
  }

  return {
    /** A new model of the older service for the component (the default model and `odata`). */
    createOlderServiceModel(): ODataModel {
      return createModel();
    },

    /** The company's challenges with the standings of their companies, as a model. */
    getChallengesResults(companyId: number, callback: (model: JSONModel<ChallengeResultsData>) => void): void {
      if (!isWhole(companyId)) {
        callback(new JSONModel<ChallengeResultsData>({ companyId: 0, challenges: [] }));
        return;
      }
      void rows<ChallengeResultRecord>('the challenge results', '/ChallengeResults').then((results) =>
        callback(new JSONModel(groupChallengeResults(results, companyId))),
      );
    },

    /** The company's announcements, latest first, as a model of `{ results }`. */
    getMessageData(companyId: number, callback: (model: JSONModel<{ results: AnnouncementRecord[] }>) => void): void {
      if (!isWhole(companyId)) {
        callback(new JSONModel({ results: [] }));
        return;
      }
      void rows<AnnouncementRecord>('the announcements', '/Messages', {
        filters: [new Filter('COMPANY_ID', FilterOperator.EQ, companyId)],
        sorters: [new Sorter('ID', true)],
      }).then((results) => callback(new JSONModel({ results })));
    },

    /** The companies that match every filter, as `{ results }`. */
    getCompany(filters: Filter[], callback: (reply: { results: CompanyRecord[] }) => void): void {
      const all = new Filter({ filters: [...filters], and: true });
      void rows<CompanyRecord>('the companies', '/Companies', { filters: [all] }).then((results) =>
        callback({ results }),
      );
    },

    /** The invitation message of an invitation, then the invitation row and status record handed back. */
    getSingleOperatorMessage<S>(
      invite: ChallengeInviteRecord,
      status: S,
      callback: (reply: { results: OperatorMessageRecord[] }, invite: ChallengeInviteRecord, status: S) => void,
    ): void {
      if (!isWhole(invite?.CHALLENGE_ID) || !isWhole(invite?.INVITED_COMPANY_ID)) {
        callback({ results: [] }, invite, status);
        return;
      }
      void rows<OperatorMessageRecord>('the invitation message', '/OperatorMessages', {
        filters: [
          new Filter('CHALLENGE_ID', FilterOperator.EQ, invite.CHALLENGE_ID),
          new Filter('RECIPIENT_COMPANY_ID', FilterOperator.EQ, invite.INVITED_COMPANY_ID),
          new Filter('IS_INVITATION', FilterOperator.EQ, 1),
          new Filter('DELETED', FilterOperator.EQ, 0),
        ],
      }).then((results) => callback({ results }, invite, status));
    },

    /** The operator messages the company received and has not answered, latest first. */
    getOperatorMessages(companyId: number, callback: (model: JSONModel<OperatorMessageRecord[]>) => void): void {
      if (!isWhole(companyId)) {
        callback(new JSONModel<OperatorMessageRecord[]>([]));
        return;
      }
      void rows<OperatorMessageRecord>('the operator messages', '/OperatorMessages', {
        filters: [
          new Filter('RECIPIENT_COMPANY_ID', FilterOperator.EQ, companyId),
          new Filter('DELETED', FilterOperator.EQ, 0),
        ],
        sorters: [new Sorter('ID', true)],
      }).then((results) => callback(new JSONModel(results)));
    },

    /** The company's invitations with their status and challenge. */
    getChallengeWithAllInvites(companyId: number, callback: (model: JSONModel<ChallengeInviteRecord[]>) => void): void {
      if (!isWhole(companyId)) {
        callback(new JSONModel<ChallengeInviteRecord[]>([]));
        return;
      }
      void rows<ChallengeInviteRecord>('the invitations', '/ChallengeInvites', {
        filters: [new Filter('INVITED_COMPANY_ID', FilterOperator.EQ, companyId)],
        expand: ['CHALLENGE'],
      }).then((results) => callback(new JSONModel(results)));
    },

    /** The logged-on member as a user of this service; an empty model for a member without one. */
    getLoggedInUserData(callback: (model: JSONModel<CompanyUserRecord | Record<string, never>>) => void): void {
      void rows<CompanyUserRecord>('the company user', '/CurrentUser').then((results) =>
        callback(new JSONModel<CompanyUserRecord | Record<string, never>>(results.length === 1 ? results[0] : {})),
      );
    },

    /** Has the company's latest announcement delivered, with the push flag also as a push message. */
    sendAnnouncement(push: boolean): void {
      reader()
        .callFunction('SendAnnouncement', { PUSH: push === true })
        .catch((error: unknown) => deps.logFailure('Sending the announcement failed', error));
    },

    /** Has the members of the companies of an accepted challenge told; the answer goes to the debug log. */
    sendChallengeNotifications(challengeId: number): Promise<void> {
      if (!isWhole(challengeId)) {
        deps.logFailure('The challenge notification was not sent', new RangeError('no whole-number challenge id'));
        return Promise.resolve();
      }
      const url = `${NOTIFICATION_SCRIPT_PATH}?CHAL_ID=${encodeURIComponent(String(challengeId))}`;
      return globalThis
        .fetch(url, { headers: { ...deps.headers(), Accept: 'application/json' }, signal: deps.signal() })
        .then((response) => response.json())
        .then((reply: unknown) => {
          if (deps.debug()) console.debug('Challenge notifications sent', JSON.stringify(reply));
        })
        .catch((error: unknown) => deps.logFailure('Sending the challenge notification failed', error));
    },

    /**
     * Uploads a catalog picture by form to the upload script with its four query keys; resolves with
     * the reply's text (empty when no answer came). `pictureIdOf` reads the stored picture's number.
     */
    async uploadCatalogPicture(file: File, companyId: number): Promise<string> {
      if (!isWhole(companyId)) throw new RangeError('the company id is no whole number');
      const query = [
        `filename=${encodeURIComponent(file.name)}`,
        'category=catalog',
        `fileType=${encodeURIComponent(file.type)}`,
        `companyId=${encodeURIComponent(String(companyId))}`,
      ].join('&');
      const form = new FormData();
      form.append('uploader', file, file.name);
      form.append('Accept', 'application/json');
      try {
        const response = await globalThis.fetch(`${deps.baseUrl()}/upload.xsjs?${query}`, {
          method: 'POST',
          headers: { ...deps.headers(), Accept: 'application/json' },
          body: form,
          signal: deps.signal(),
        });
        return await response.text();
      } catch (error) {
        deps.logFailure('Uploading the picture failed', error);
        return '';
      }
    },

    /** Drops the readers' model, so that the next read is formed anew. */
    resetOlderService(): void {
      model = undefined;
    },
  };
}

export type OlderGateway = ReturnType<typeof createOlderGateway>;
