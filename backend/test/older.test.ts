// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, BETA, HARBOR_ADMIN, MEMBER, NOW, TestBackend } from './helpers';

const ROOT = 'http://127.0.0.1:8080/QRV/Quorvi/Service/service.xsodata';

/**
 * Each test gets a backend of its own, so it may add or delete rows freely. The helpers below read
 * t when they are called, not when they are defined, and so meet the current one.
 */
let t: TestBackend;

beforeEach(() => {
  t = new TestBackend();
});

afterEach(() => {
  t.backend.close();
});

/**
 * Sends one request and gives its status and parsed body. A null email leaves out the
 * Authorization header, an undefined body the content type. An empty reply, as with a 204, gives
 * an undefined body, because JSON.parse would throw on empty text.
 */
async function call(email: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (email) headers.Authorization = `Bearer ${t.token(email)}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await t.backend.app.request(`${ROOT}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}

const rows = async (email: string, path: string) => {
  const reply = await call(email, 'GET', path);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body.d.results as Record<string, any>[];
};

/** A $batch of change sets, each a list of [method, target, body]. */
function batchBody(changeSets: [string, string, unknown?][][], reads: string[] = []): string {
  // One embedded request: the headers of the part, a blank line, then the request line with its
  // own header, a blank line and the body. Lines end in CRLF, as HTTP has it. A target is written
  // without a leading slash, unlike the paths given to call.
  const http = ([method, target, body]: [string, string, unknown?]) =>
    [
      'Content-Type: application/http',
      'Content-Transfer-Encoding: binary',
      '',
      `${method} ${target} HTTP/1.1`,
      'Content-Type: application/json',
      '',
      body === undefined ? '' : JSON.stringify(body),
    ].join('\r\n');
  const lines: string[] = [];
  // A change set is a multipart of its own inside the batch and needs its own boundary: the first
  // uses cs_0, the second cs_1. Reads are direct parts of the batch and follow after all change
  // sets.
  changeSets.forEach((set, i) => {
    lines.push('--batch_t', `Content-Type: multipart/mixed; boundary=cs_${i}`, '');
    for (const change of set) lines.push(`--cs_${i}`, http(change));
    lines.push(`--cs_${i}--`);
  });
  for (const read of reads) lines.push('--batch_t', http(['GET', read]));
  lines.push('--batch_t--', '');
  return lines.join('\r\n');
}

/** Sends a batch and gives the status codes per part (a list per change set). */
async function batch(email: string, body: string): Promise<(number | number[])[]> {
  const res = await t.backend.app.request(`${ROOT}/$batch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${t.token(email)}`, 'Content-Type': 'multipart/mixed; boundary=batch_t' },
    body,
  });
  expect(res.status).toBe(202);
  const boundary = /boundary=(\S+)/.exec(res.headers.get('Content-Type') ?? '')![1];
  const text = await res.text();
  // The boundary comes from the reply's header, as batch_t only marks the request. Splitting also
  // yields the text before the first part and the closing dashes after the last, which slice takes
  // off.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const statuses = [...part.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => Number(m[1]));
      // Only the headers of the part decide whether it is a change set. Two creates in one set
      // give [201, 201], a read gives plain 200, and a set with a single change still gives a
      // list, such as [400].
      return /multipart\/mixed/.test(part.split('\r\n\r\n')[0]) ? statuses : statuses[0];
    });
}

/** A challenge of Velmora Logistics from now to tomorrow, as the app creates it (the ID a placeholder). */
const NEW_CHALLENGE = {
  ID: -1,
  CREATOR_COMPANY_ID: 1,
  TITLE: 'T',
  DESCRIPTION: 'D',
  TYPE: 'DailyGoalChallenge',
  START_DATE: `/Date(${NOW.getTime()})/`,
  END_DATE: `/Date(${NOW.getTime() + 86_400_000})/`,
  STATUS: 'Pending',
};

/**
 * The text goes straight behind FROM, so it may carry a WHERE clause, with values bound to its
 * question marks through params. It reads the tables themselves, past the service and its company
 * scope.
 */
const count = (sql: string, ...params: unknown[]) =>
  (t.db.prepare(`SELECT count(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;

describe('reads in the V2 form', () => {
  it('answers a set as d.results with __metadata and dates as /Date(ms)/', async () => {
    const [latest] = await rows(ADMIN, '/Messages?$orderby=ID%20desc');
    expect(latest).toMatchObject({
      MESSAGE: 'Friday: team walk at 12:30 from the main entrance.',
      COMPANY_ID: 1,
      __metadata: { type: 'QRV.Quorvi.Service.MessageType' },
    });
    expect(latest.__metadata.uri).toMatch(/\/Messages\(\d+\)$/);
    expect(latest.CREATED_AT).toMatch(/^\/Date\(\d+\)\/$/);
  });

  it('filters with eq, ne, and, or and substringof, orders and expands', async () => {
    // In V2, substringof takes the text to look for first and the field second. The doubled quote
    // stands for the one in O'Brien, and tolower makes the capital letters match.
    const filter = encodeURIComponent(
      "substringof('o''brien',tolower(LAST_NAME)) or (FIRST_NAME eq 'Mila' and ID ne 0)",
    );
    const found = await rows(ADMIN, `/CompanyUsers?$filter=${filter}&$orderby=FIRST_NAME%20desc`);
    expect(found.map((u) => u.LAST_NAME)).toEqual(["O'Brien", 'Jansen']);
    const purchases = await rows(ADMIN, `/Purchase?$filter=${encodeURIComponent('CATALOG_ITEM_ID eq 1')}&$expand=USER`);
    expect(purchases.map((p) => p.USER.FIRST_NAME)).toEqual(['Lena', 'Mila']);
    // No $orderby was given, yet the later purchase is expected first. Both dates are texts of the
    // form /Date(ms)/, and comparing them as text works as long as their millisecond counts have
    // the same number of digits.
    expect(purchases[0].PURCHASE_DATE > purchases[1].PURCHASE_DATE).toBe(true);
  });

  it('reads a row by its key and by the composite key', async () => {
    const one = await call(ADMIN, 'GET', '/Catalog(1)');
    expect(one.body.d).toMatchObject({ ID: 1, TITLE: 'Lunch voucher', COMPANY_ID: 1 });
    const invite = await call(ADMIN, 'GET', '/ChallengeInvites(CHALLENGE_ID=1,INVITED_COMPANY_ID=2)');
    expect(invite.body.d).toMatchObject({ CHALLENGE_ID: 1, INVITED_COMPANY_ID: 2, STATUS: 'Accepted' });
  });

  it.each([
    ['a key that is no number', '/Catalog(abc)', 400],
    ['a composite key missing a field', '/ChallengeInvites(CHALLENGE_ID=1)', 400],
    ['an unknown field in the filter', `/CompanyUsers?$filter=${encodeURIComponent("PASSWORD eq 'x'")}`, 400],
    ['a filter smuggling SQL', `/CompanyUsers?$filter=${encodeURIComponent('ID eq 1; DROP TABLE x')}`, 400],
    ['an unknown set', '/Secrets', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await call(ADMIN, 'GET', path)).status).toBe(status);
  });

  it('gives the logged-on user, and an empty set to a member without a company user', async () => {
    expect(await rows(ADMIN, '/CurrentUser')).toMatchObject([{ COMPANY_ID: 1, FIRST_NAME: 'Ada', IS_ADMIN: 1 }]);
    // The account stays and its token still works; only its link to a company goes. Such a user
    // gets empty sets with status 200, not an error.
    const pending = t.db.prepare("DELETE FROM older_company_users WHERE SUSER = 'noah@velmora.example'");
    pending.run();
    expect(await rows('noah@velmora.example', '/CurrentUser')).toEqual([]);
    expect(await rows('noah@velmora.example', '/ChallengeResults')).toEqual([]);
  });

  it('answers 400, not 500, to an address with a broken percent escape, alone and in a batch', async () => {
    expect((await call(ADMIN, 'GET', '/Catalog(1%ZZ)')).status).toBe(400);
    // %ZZ is no hexadecimal escape, and %E0 alone opens a UTF-8 sequence it does not finish;
    // decodeURIComponent throws on either. In a batch the error has to stay with its part: the
    // change set answers [400], the read 400, and the batch as a whole still 202.
    expect(await batch(ADMIN, batchBody([[['DELETE', 'Catalog(1%ZZ)']]], ['Catalog%E0']))).toEqual([[400], 400]);
    expect(count('older_catalog WHERE ID = 1')).toBe(1);
  });

  it('answers 401 without a session', async () => {
    expect((await call(null, 'GET', '/CompanyUsers')).status).toBe(401);
  });
});

describe('the company scope', () => {
  it('shows each company only its own rows and the challenges it takes part in', async () => {
    expect((await rows(HARBOR_ADMIN, '/CompanyUsers')).every((u) => u.COMPANY_ID === 2)).toBe(true);
    expect((await rows(HARBOR_ADMIN, '/Catalog')).map((c) => c.TITLE)).toEqual(['Harbor fruit box']);
    expect(await rows(BETA, '/Messages')).toEqual([]);
    // A row of another company looks as if it did not exist: 404, where a set kept to
    // administrators answers a member with 403.
    expect((await call(HARBOR_ADMIN, 'GET', '/Catalog(1)')).status).toBe(404);
    const challenges = (await rows(HARBOR_ADMIN, '/Challenges')).map((c) => c.TITLE);
    expect(challenges).toEqual(['Harbor ten thousand', 'Spring step-up']);
  });

  it('keeps the company users, catalog and messages to administrators', async () => {
    for (const path of ['/CompanyUsers', '/Catalog', '/UserMessages', '/OperatorMessages', '/Purchase']) {
      expect((await call(MEMBER, 'GET', path)).status, path).toBe(403);
    }
    expect((await call(MEMBER, 'GET', '/ChallengeResults')).status).toBe(200);
  });

  it.each<[string, string, string, unknown]>([
    [
      'an announcement for another company',
      'POST',
      '/Messages',
      { ID: -1, MESSAGE: 'x', USER_INS: 999, COMPANY_ID: 2 },
    ],
    [
      'a message to a user of another company',
      'POST',
      '/UserMessages',
      { ID: 99, SUSER: 'admin@harbor.example', TITLE: 'x' },
    ],
    ['a catalog item of another company', 'POST', '/Catalog', { ID: 999, TITLE: 'x', COMPANY_ID: 2 }],
    [
      "an answer to another company's invitation",
      'MERGE',
      '/ChallengeInvites(CHALLENGE_ID=1,INVITED_COMPANY_ID=3)',
      { STATUS: 'Accepted' },
    ],
    ["a deletion of another company's item", 'DELETE', '/Catalog(4)', undefined],
  ])('refuses %s', async (_name, method, path, body) => {
    const reply = await call(ADMIN, method, path, body);
    // The status depends on the kind of refusal, so any of the three will do. The counts below
    // then show that company 2's message, catalog item 4 and company 3's open invitation are as
    // before.
    expect([403, 404, 400]).toContain(reply.status);
    expect(count('older_messages WHERE COMPANY_ID = 2')).toBe(1);
    expect(count('older_catalog WHERE ID = 4')).toBe(1);
    expect(
      count("older_challenge_invites WHERE CHALLENGE_ID = 1 AND INVITED_COMPANY_ID = 3 AND STATUS = 'Pending'"),
    ).toBe(1);
  });

  it("invites other companies as Pending only: their answer is their own, the creator's is Accepted", async () => {
    const created = await call(ADMIN, 'POST', '/Challenges', NEW_CHALLENGE);
    const challenge = created.body.d.ID as number;
    // The caller speaks for company 1 only. Answering for company 2 or 3 is refused, be it
    // Accepted or Rejected, while inviting as Pending is allowed, and company 1's own entry may be
    // Accepted from the start.
    const invite = (company: number, status: string) =>
      call(ADMIN, 'POST', '/ChallengeInvites', {
        CHALLENGE_ID: challenge,
        INVITED_COMPANY_ID: company,
        STATUS: status,
      });
    expect((await invite(2, 'Accepted')).status).toBe(403);
    expect((await invite(3, 'Rejected')).status).toBe(403);
    // Zero rows also shows that creating the challenge adds no invitation by itself, not even for
    // its creator.
    expect(count('older_challenge_invites WHERE CHALLENGE_ID = ?', challenge)).toBe(0);
    expect((await invite(1, 'Accepted')).status).toBe(201);
    expect((await invite(2, 'Pending')).status).toBe(201);
    expect(count("older_challenge_invites WHERE CHALLENGE_ID = ? AND STATUS = 'Pending'", challenge)).toBe(1);
  });

  it('lets only administrators write', async () => {
    const reply = await call(MEMBER, 'POST', '/Messages', { ID: -1, MESSAGE: 'x', USER_INS: 999, COMPANY_ID: 1 });
    expect(reply.status).toBe(403);
  });
});

describe('writes', () => {
  it('assigns the key of a create, whatever placeholder it carries, and answers the row', async () => {
    const before = await rows(ADMIN, '/Messages');
    // The ID sent is that of an existing message. If it were used, the create would clash with
    // that row; instead the new message has to get a higher one.
    const created = await call(ADMIN, 'POST', '/Messages', {
      ID: before[0].ID,
      MESSAGE: 'New!',
      USER_INS: 999,
      COMPANY_ID: 1,
    });
    expect(created.status).toBe(201);
    expect(created.body.d.ID).toBeGreaterThan(before[0].ID);
    // The +0060 in END_DATE is the V2 form of an offset in minutes and must not make the date
    // unreadable. START_DATE has to come back as the same millisecond.
    const challenge = await call(ADMIN, 'POST', '/Challenges', {
      ...NEW_CHALLENGE,
      END_DATE: `/Date(${NOW.getTime() + 86_400_000}+0060)/`,
    });
    expect(challenge.body.d).toMatchObject({ CREATOR_COMPANY_ID: 1, START_DATE: `/Date(${NOW.getTime()})/` });
    expect(challenge.body.d.ID).toBeGreaterThan(0);
  });

  it('merges an update at the composite key and deletes by key', async () => {
    const merged = await call(BETA, 'MERGE', '/ChallengeInvites(CHALLENGE_ID=1,INVITED_COMPANY_ID=3)', {
      STATUS: 'Accepted',
    });
    expect(merged.status).toBe(204);
    expect(
      count("older_challenge_invites WHERE CHALLENGE_ID = 1 AND INVITED_COMPANY_ID = 3 AND STATUS = 'Accepted'"),
    ).toBe(1);
    expect((await call(ADMIN, 'DELETE', '/Catalog(2)')).status).toBe(204);
    expect(count('older_catalog WHERE ID = 2')).toBe(0);
  });

  it('lets only the creator delete a challenge, with its invitations and messages', async () => {
    // Challenge 1 was created by company 1 and invites companies 2 and 3.
    expect((await call(HARBOR_ADMIN, 'DELETE', '/Challenges(1)')).status).toBe(403);
    // Being invited is not enough: company 2 takes part in challenge 1, but its attempt is refused
    // and leaves the challenge in place for the creator's own.
    expect(count('older_challenges WHERE ID = 1')).toBe(1);
    expect((await call(ADMIN, 'DELETE', '/Challenges(1)')).status).toBe(204);
    expect(count('older_challenges WHERE ID = 1')).toBe(0);
    expect(count('older_challenge_invites WHERE CHALLENGE_ID = 1')).toBe(0);
    expect(count('older_operator_messages WHERE CHALLENGE_ID = 1')).toBe(0);
  });

  // Company 3 may answer this invitation, as the merge above shows, so the refusals come from the
  // body alone.
  it.each<[string, unknown]>([
    ['an unknown field', { STATUS: 'Accepted', HACK: 1 }],
    ['a status outside the list', { STATUS: 'Won' }],
    ['a text where a number belongs', { STATUS: 1 }],
  ])('refuses an update with %s', async (_name, body) => {
    expect((await call(BETA, 'MERGE', '/ChallengeInvites(CHALLENGE_ID=1,INVITED_COMPANY_ID=3)', body)).status).toBe(
      400,
    );
  });
});

describe('$batch', () => {
  // Every message carries the same ID 99, even several in one change set. This works because the
  // service assigns the key of a create itself.
  const message = (suser: string) => ({
    ID: 99,
    SUSER: suser,
    TITLE: 'Hi',
    SUBTITLE: '',
    MESSAGE: 'x',
    CHALLENGE_ID: 0,
    TIMESTAMP: '1',
  });

  it('writes a change set in one transaction and answers each change', async () => {
    const before = count('older_user_messages');
    const statuses = await batch(
      ADMIN,
      batchBody(
        [
          [
            ['POST', 'UserMessages', message(MEMBER)],
            ['POST', 'UserMessages', message('lena@velmora.example')],
          ],
        ],
        ['Companies'],
      ),
    );
    expect(statuses).toEqual([[201, 201], 200]);
    expect(count('older_user_messages')).toBe(before + 2);
  });

  it('rolls the whole change set back when one change fails, and says so for every change', async () => {
    const before = count('older_user_messages');
    const statuses = await batch(
      ADMIN,
      batchBody([
        [
          ['POST', 'UserMessages', message(MEMBER)],
          ['POST', 'UserMessages', message('nobody@x.example')],
          ['POST', 'UserMessages', message(MEMBER)],
        ],
        [['POST', 'UserMessages', message('lena@velmora.example')]],
      ]),
    );
    // The second change fails on its recipient and keeps its own 400. Its neighbours, though well
    // formed, report 424 (failed dependency), since nothing of the set remains, not even the
    // change written before it. The next change set has a transaction of its own and goes through,
    // hence exactly one new row.
    expect(statuses).toEqual([[424, 400, 424], [201]]);
    expect(count('older_user_messages')).toBe(before + 1);
  });

  const messages = (sizes: number[]) =>
    sizes.map((n) =>
      Array.from({ length: n }, (): [string, string, unknown] => ['POST', 'UserMessages', message(MEMBER)]),
    );

  it('takes a change set of a thousand messages (a company of that many users)', async () => {
    const before = count('older_user_messages');
    expect(await batch(ADMIN, batchBody(messages([1000])))).toEqual([Array(1000).fill(201)]);
    expect(count('older_user_messages')).toBe(before + 1000);
  });

  // Both bodies hold 1001 requests: 5 times 200 plus 1 creates, and 1000 creates plus 1 read. The
  // limit thus counts over the whole batch, across change sets and reads, and the thousand of the
  // test above sits exactly on it.
  it.each([
    ['six change sets of up to 200', batchBody(messages([200, 200, 200, 200, 200, 1]))],
    ['a full change set and a read', batchBody(messages([1000]), ['Companies'])],
  ])('refuses a batch of more than a thousand requests (%s) and writes nothing', async (_name, body) => {
    const before = count('older_user_messages');
    // The batch helper insists on a 202 with parts. Here the request as a whole gets a plain 400,
    // so it is sent directly.
    const res = await t.backend.app.request(`${ROOT}/$batch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token(ADMIN)}`, 'Content-Type': 'multipart/mixed; boundary=batch_t' },
      body,
    });
    expect(res.status).toBe(400);
    expect(count('older_user_messages')).toBe(before);
  });

  it('refuses a change outside a change set and a body that is no batch', async () => {
    // Written by hand, because batchBody puts changes only into change sets. The expected answer
    // is a lone 400, not a list.
    const outside = [
      '--batch_t',
      'Content-Type: application/http',
      '',
      'DELETE Catalog(1) HTTP/1.1',
      '',
      '',
      '--batch_t--',
      '',
    ].join('\r\n');
    expect(await batch(ADMIN, outside)).toEqual([400]);
    expect(count('older_catalog WHERE ID = 1')).toBe(1);
    const res = await t.backend.app.request(`${ROOT}/$batch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token(ADMIN)}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(400);
  });
});

describe('the script endpoints', () => {
  const script = (email: string, query: string) =>
    t.backend.app.request(`http://127.0.0.1:8080/QRV/Quorvi/Service/sendNotifications.xsjs${query}`, {
      headers: { Authorization: `Bearer ${t.token(email)}` },
    });

  it('tells the members of every company that accepted the challenge', async () => {
    const before = count("notifications WHERE notificationType_code = 'ADMIN'");
    const res = await script(ADMIN, '?CHAL_ID=1');
    expect(res.status).toBe(200);
    const body = await res.json();
    // Velmora Logistics and Harbor Works accepted: their users who are members of the current service.
    expect(body.notified).toBe(6);
    expect(count("notifications WHERE notificationType_code = 'ADMIN'")).toBe(before + 6);
    const german = t.db
      .prepare(
        "SELECT message FROM notifications n JOIN users u ON u.ID = n.user_ID WHERE u.email = 'lena@velmora.example' ORDER BY n.createdAt DESC",
      )
      .get() as { message: string };
    expect(german.message).toContain('Spring step-up');
  });

  // Decoded, the first id is the text 1 or 1. Reading only its leading digits would give 1 and
  // tell the members of challenge 1, so the whole text has to be a number. An empty and a missing
  // id are refused the same way.
  it.each(['?CHAL_ID=1%20or%201', '?CHAL_ID=-1', '?CHAL_ID=', ''])('refuses the challenge id %s', async (query) => {
    expect((await script(ADMIN, query)).status).toBe(400);
  });

  it('refuses a challenge the company has no part in, or has not accepted', async () => {
    const before = count("notifications WHERE notificationType_code = 'ADMIN'");
    // The answer is 404 both for a challenge the company has no part in and, below, for one it was
    // invited to but has not answered.
    expect((await script(HARBOR_ADMIN, '?CHAL_ID=3')).status).toBe(404);
    // Brightwater Clinics is invited to the spring challenge and has not answered.
    expect((await script(BETA, '?CHAL_ID=1')).status).toBe(404);
    expect(count("notifications WHERE notificationType_code = 'ADMIN'")).toBe(before);
  });

  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // The picture goes into the form, and its name, category, type and company into the query.
  // Content-Type is not set by hand, because the request derives it from the form, together with
  // the boundary.
  const upload = (email: string, query: string, bytes: Buffer = PNG) => {
    const form = new FormData();
    form.append('uploader', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'shoe.png');
    form.append('Accept', 'application/json');
    return t.backend.app.request(`http://127.0.0.1:8080/upload.xsjs${query}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token(email)}` },
      body: form,
    });
  };

  it('stores an uploaded picture and serves it under its id', async () => {
    const res = await upload(ADMIN, '?filename=shoe.png&category=catalog&fileType=image%2Fpng&companyId=1');
    expect(res.status).toBe(200);
    const { id } = await res.json();
    expect(id).toBeGreaterThan(0);
    const picture = await t.backend.app.request(`http://127.0.0.1:8080/upload.xsjs?id=${id}`);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  // The bytes are those of the accepted upload, so only the query can cause the refusal. In the
  // last case %2B is an escaped plus sign; a bare plus in a query would be read as a space.
  it.each([
    ['another company', '?filename=a.png&category=catalog&fileType=image%2Fpng&companyId=2', 403],
    [
      'a company id that is no number',
      '?filename=a.png&category=catalog&fileType=image%2Fpng&companyId=1%20or%201',
      400,
    ],
    ['a media type that is no picture', '?filename=a.svg&category=catalog&fileType=image%2Fsvg%2Bxml&companyId=1', 400],
  ])('refuses an upload for %s', async (_name, query, status) => {
    expect((await upload(ADMIN, query)).status).toBe(status);
  });

  it('refuses content that is not the named picture type', async () => {
    // The query is one the service accepts, and the form part claims image/png as well. Only the
    // bytes disagree, so the refusal has to come from looking at the content.
    const res = await upload(
      ADMIN,
      '?filename=a.png&category=catalog&fileType=image%2Fpng&companyId=1',
      Buffer.from('<svg/>'),
    );
    expect(res.status).toBe(400);
  });
});

describe('challenge results', () => {
  it('ranks the companies that accepted by their average steps', async () => {
    const results = (await rows(ADMIN, '/ChallengeResults')).filter((r) => r.CHALLENGE_ID === 1);
    expect(results.map((r) => r.COMPANY_NAME).sort()).toEqual([
      'Brightwater Clinics',
      'Harbor Works',
      'Velmora Logistics',
    ]);
    // Only the two companies that accepted share the ranks 1 and 2, the higher average first. The
    // third, still Pending, shows 0 instead of a rank.
    const accepted = results.filter((r) => r.STATUS === 'Accepted').sort((a, b) => a.RANK - b.RANK);
    expect(accepted.map((r) => r.RANK)).toEqual([1, 2]);
    expect(accepted[0].AVERAGE_STEPS).toBeGreaterThanOrEqual(accepted[1].AVERAGE_STEPS);
    expect(results.find((r) => r.STATUS === 'Pending')?.RANK).toBe(0);
  });

  it('ranks nobody before a challenge has started', async () => {
    const future = (await rows(ADMIN, '/ChallengeResults')).filter((r) => r.TITLE === 'Clinic walk week');
    expect(future.map((r) => r.RANK)).toEqual([0, 0]);
  });
});

describe('a write whose session ends while its body is on its way', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  /** Sends a request whose body arrives only when `release` is called; its headers pass the session check first. */
  async function slow(token: string, method: string, url: string, contentType: string, bytes: Uint8Array) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Not awaited here, since the body is still held back at the gate. Node asks for duplex half
    // when a request body is a stream.
    const response = t.backend.app.request(url, {
      method,
      // With its length announced, the body is not read ahead of the session check (as from a phone).
      headers: {
        'Content-Type': contentType,
        'Content-Length': String(bytes.length),
        Authorization: `Bearer ${token}`,
      },
      body: new ReadableStream<Uint8Array>({
        async start(controller) {
          await gate;
          controller.enqueue(bytes);
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    // Gives the request time to pass the session check. Without the pause the logoff could come
    // first, and the test would show only that a request without a session is refused.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The promise has to travel inside an object: an async function that returned it bare would
    // wait for it to settle, and so for a release the caller does not have yet.
    return { response, release };
  }

  const text = (s: string) => new TextEncoder().encode(s);
  // slow needs the finished bytes and their length in advance. Passing the form through a Response
  // encodes it, and the Content-Type header then names the boundary those bytes use.
  const uploadForm = async () => {
    const form = new FormData();
    form.append('uploader', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'shoe.png');
    const encoded = new Response(form);
    return { type: encoded.headers.get('Content-Type')!, bytes: new Uint8Array(await encoded.arrayBuffer()) };
  };

  // Each case gives a request and a count that must be the same before and after. The count is a
  // function because t exists only once a test runs. For the upload it is 1 minus the stored
  // pictures, so a new picture would lower it.
  it.each<[string, () => Promise<[string, string, string, Uint8Array]>, () => number]>([
    [
      'a $batch change set',
      async () => [
        'POST',
        `${ROOT}/$batch`,
        'multipart/mixed; boundary=batch_t',
        text(batchBody([[['DELETE', 'Catalog(1)']]])),
      ],
      () => count('older_catalog WHERE ID = 1'),
    ],
    [
      'a merge outside a batch',
      async () => ['MERGE', `${ROOT}/Catalog(1)`, 'application/json', text('{"TITLE":"Changed"}')],
      () => count("older_catalog WHERE ID = 1 AND TITLE = 'Lunch voucher'"),
    ],
    [
      'a picture upload',
      async () => {
        const form = await uploadForm();
        return [
          'POST',
          'http://127.0.0.1:8080/upload.xsjs?filename=a.png&category=catalog&fileType=image%2Fpng&companyId=1',
          form.type,
          form.bytes,
        ];
      },
      () => 1 - count('older_pictures'),
    ],
  ])('%s after a logoff: 401, and nothing is written', async (_name, request, unchanged) => {
    const token = t.token(ADMIN);
    const [method, url, type, bytes] = await request();
    const before = unchanged();
    const pending = await slow(token, method, url, type, bytes);
    // The order matters: the request is under way, the session ends, and only then does the body
    // arrive. The 401 shows that the session is checked again once the body is in, before anything
    // is written.
    const logoff = await t.backend.app.request('http://127.0.0.1:8080/mobile/v1/registrations/current', {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(logoff.status).toBe(200);
    pending.release();
    const reply = await pending.response;
    expect(reply.status).toBe(401);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe('NO_SESSION');
    expect(unchanged()).toBe(before);
  });
});
