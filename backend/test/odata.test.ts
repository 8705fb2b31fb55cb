// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceError } from '../errors';
import type { EntityTypes } from '../odata/model';
import { parseExpand, parseFilter, parseOrderBy, parseQueryOptions } from '../odata/parser';
import { EntityReader } from '../odata/reader';
import { MEMBER, q, TestBackend } from './helpers';

/** A small model over a table of its own, to see exactly which rows a filter selects. */
const types: EntityTypes = {
  Person: {
    name: 'Person',
    source: 'SELECT ID, name, age, active, born, seen, team_code FROM people',
    fields: {
      ID: 'guid',
      name: 'string',
      age: 'int',
      active: 'boolean',
      born: 'date',
      seen: 'datetime',
      team_code: 'string',
    },
    navigations: {
      team: { target: 'Team', many: false, local: 'team_code', remote: 'code' },
      pets: { target: 'Pet', many: true, local: 'ID', remote: 'owner_ID' },
    },
    defaultOrder: [{ field: 'name' }],
  },
  Team: {
    name: 'Team',
    source: 'SELECT code, title, league_code FROM teams',
    fields: { code: 'string', title: 'string', league_code: 'string' },
    navigations: { league: { target: 'League', many: false, local: 'league_code', remote: 'code' } },
  },
  League: { name: 'League', source: 'SELECT code, title FROM leagues', fields: { code: 'string', title: 'string' } },
  Pet: {
    name: 'Pet',
    source: 'SELECT ID, owner_ID, kind, born FROM pets',
    fields: { ID: 'int', owner_ID: 'guid', kind: 'string', born: 'date' },
    defaultOrder: [{ field: 'ID' }],
  },
};

const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';
const C = 'cccccccc-0000-4000-8000-000000000003';
const D = 'dddddddd-0000-4000-8000-000000000004';

/**
 * One database serves the whole file. The describe blocks below read the same rows, so a test that
 * changes people has to take its change back before it ends.
 */
let db: Database.Database;
beforeAll(() => {
  db = new Database(':memory:');
  // The rows sit on the edges the filters test: Bert is exactly 35, Anna exactly 29, and one name
  // holds a quote, doubled here for SQL. SQLite compares text by bytes unless told otherwise, so
  // the lower-case x sorts last and the default order by name is Anna, Bert, O'Brien, x.
  db.exec(`
    CREATE TABLE leagues (code TEXT PRIMARY KEY, title TEXT);
    CREATE TABLE teams (code TEXT PRIMARY KEY, title TEXT, league_code TEXT);
    CREATE TABLE people (ID TEXT PRIMARY KEY, name TEXT, age INTEGER, active INTEGER, born TEXT, seen TEXT, team_code TEXT);
    CREATE TABLE pets (ID INTEGER PRIMARY KEY, owner_ID TEXT, kind TEXT, born TEXT);
    INSERT INTO leagues VALUES ('N', 'North'), ('S', 'South');
    INSERT INTO teams VALUES ('RED', 'Red team', 'N'), ('BLUE', 'Blue team', 'S');
    INSERT INTO people VALUES
      ('${A}', 'O''Brien', 41, 1, '1985-02-01', '2026-12-29T08:00:00.000Z', 'RED'),
      ('${B}', 'Anna', 29, 0, '1997-06-15', '2026-12-30T09:00:00.000Z', 'BLUE'),
      ('${C}', 'Bert', 35, 1, '1991-12-31', NULL, NULL),
      ('${D}', 'x', 50, 1, '1976-01-01', '2026-12-01T00:00:00.000Z', 'RED');
    INSERT INTO pets VALUES (1, '${A}', 'cat', '2020-01-01'), (2, '${A}', 'dog', '2024-05-05'), (3, '${B}', 'fish', '2026-12-24');
  `);
});
afterAll(() => db.close());

/**
 * Runs one read of Person and keeps only the names, in the order the rows came. An argument left
 * out stays undefined, so all rows are read, or the default order applies. Parsing and reading
 * both happen inside the call, so a test that expects an error catches those of either step.
 */
function names(filter?: string, orderby?: string) {
  const reader = new EntityReader(db, types, {});
  return reader
    .read({
      entity: 'Person',
      filter: filter === undefined ? undefined : parseFilter(filter),
      orderby: orderby === undefined ? undefined : parseOrderBy(orderby),
    })
    .map((r) => r.name);
}

describe('$filter selects the right rows', () => {
  // Expected lists follow the default order by name. Less obvious cases: seen gt 2026-12-29 leaves
  // out O'Brien, seen at 08:00 on that very day, because a plain date compares by day; the time
  // 08:00:00Z equals the stored 08:00:00.000Z; and team/code ne 'RED' takes in Bert, who has no
  // team at all.
  it.each([
    ["name eq 'Anna'", ['Anna']],
    ["name eq 'O''Brien'", ["O'Brien"]],
    ["name ne 'Anna'", ['Bert', "O'Brien", 'x']],
    ['age gt 35', ["O'Brien", 'x']],
    ['age ge 35', ['Bert', "O'Brien", 'x']],
    ['age lt 35', ['Anna']],
    ['age le 29', ['Anna']],
    ['active eq true', ['Bert', "O'Brien", 'x']],
    ['active eq false', ['Anna']],
    ['active', ['Bert', "O'Brien", 'x']],
    ['not active', ['Anna']],
    ["age gt 30 and name ne 'x'", ['Bert', "O'Brien"]],
    ["name eq 'Anna' or name eq 'Bert'", ['Anna', 'Bert']],
    ["(name eq 'Anna' or name eq 'Bert') and active eq true", ['Bert']],
    ["name eq 'Anna' or (name eq 'Bert' and active eq false)", ['Anna']],
    ["not (name eq 'Anna')", ['Bert', "O'Brien", 'x']],
    [`ID eq ${B}`, ['Anna']],
    [`ID eq ${B.toUpperCase()}`, ['Anna']],
    [`ID eq '${B}'`, ['Anna']],
    ['born gt 1990-01-01', ['Anna', 'Bert']],
    ['born eq 1991-12-31', ['Bert']],
    ['seen gt 2026-12-29', ['Anna']],
    ['seen ge 2026-12-29T08:00:00Z', ['Anna', "O'Brien"]],
    ['seen eq null', ['Bert']],
    ['seen ne null', ['Anna', "O'Brien", 'x']],
    ["team/code eq 'RED'", ["O'Brien", 'x']],
    ["team/code ne 'RED'", ['Anna', 'Bert']],
    ["team/league/title eq 'South'", ['Anna']],
    ["contains(name, 'er')", ['Bert']],
    ["startswith(name, 'O''')", ["O'Brien"]],
    ["endswith(name, 'rt')", ['Bert']],
    ["tolower(name) eq 'anna'", ['Anna']],
    ["'Anna' eq name", ['Anna']],
    ['35 lt age', ["O'Brien", 'x']],
    ['age gt -1', ['Anna', 'Bert', "O'Brien", 'x']],
  ])('%s', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('literals that look like SQL stay literals', () => {
    db.prepare(`INSERT INTO people VALUES ('eeeeeeee-0000-4000-8000-000000000005', ?, 1, 1, NULL, NULL, NULL)`).run(
      "x' OR '1'='1",
    );
    // Inside an OData literal a quote is doubled. Were the unescaped text pasted into the SQL,
    // '1'='1' would hold for every row and five names would come back.
    expect(names("name eq 'x'' OR ''1''=''1'")).toEqual(["x' OR '1'='1"]);
    expect(names("name eq 'x; DROP TABLE people; --'")).toEqual([]);
    // The extra person goes again, since later tests count on four people.
    db.prepare(`DELETE FROM people WHERE ID = 'eeeeeeee-0000-4000-8000-000000000005'`).run();
    expect(names()).toHaveLength(4);
  });
});

// Bert has no team and was never seen. A comparison with a missing value is false, never unknown (null
// eq null alone is true), so `not` of it is true and the row is selected, however deep the `not` sits.
describe('$filter: a comparison with a missing value is false, and not of it selects the row', () => {
  // Traced for not (seen le 2026-12-29): O'Brien and x were seen by that day, so the comparison is
  // true and not drops them. For Anna, seen a day later, it is false, and for Bert, never seen, it
  // is false too, so both come back. In plain SQL Bert's null would stay unknown even under not,
  // and his row would be missing.
  it.each([
    ["not (team_code eq 'RED')", ['Anna', 'Bert']],
    ["not (team/code eq 'RED')", ['Anna', 'Bert']],
    ["team_code ne 'RED'", ['Anna', 'Bert']],
    ['seen gt 2026-12-29', ['Anna']],
    ['not (seen gt 2026-12-29)', ['Bert', "O'Brien", 'x']],
    ['not (seen le 2026-12-29)', ['Anna', 'Bert']],
    ['not not (seen gt 2026-12-29)', ['Anna']],
    ['not (seen gt 2026-12-29 and active eq false)', ['Bert', "O'Brien", 'x']],
    ["not (seen gt 2026-12-29 or name eq 'x')", ['Bert', "O'Brien"]],
    ["not contains(team_code, 'E')", ['Bert']],
    ["not startswith(team/league/title, 'N')", ['Anna', 'Bert']],
    ['not (seen eq null)', ['Anna', "O'Brien", 'x']],
    ['not (seen ne null)', ['Bert']],
  ])('%s', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });
});

describe('$filter refuses what is not a well-formed expression over known fields', () => {
  // UNKNOWN_FIELD is for a name the model lacks, INVALID_QUERY for the rest. Some cases mirror
  // accepted ones: active alone is a condition but name alone is not, null goes with eq and ne but
  // not with gt, and 'Anna' eq name works while 1 eq 1, with no field in it, does not. pets/kind
  // fails because pets is to-many, and 2026-02-30 is no calendar day.
  it.each([
    ["name eq 'x' or 1 eq 1--", 'INVALID_QUERY'],
    ["name eq 'x' or 1 eq 1", 'INVALID_QUERY'],
    ["name eq 'x';DROP TABLE people", 'INVALID_QUERY'],
    ["name eq 'x' /* comment */", 'INVALID_QUERY'],
    ["name eq 'unterminated", 'INVALID_QUERY'],
    ['secret eq 1', 'UNKNOWN_FIELD'],
    ['"name" eq \'x\'', 'INVALID_QUERY'],
    ["team/secret eq 'x'", 'UNKNOWN_FIELD'],
    ["pets/kind eq 'cat'", 'INVALID_QUERY'],
    ["name eq 'x' and", 'INVALID_QUERY'],
    ["(name eq 'x'", 'INVALID_QUERY'],
    ["name eq 'x')", 'INVALID_QUERY'],
    ["age eq 'old'", 'INVALID_QUERY'],
    ['name eq 5', 'INVALID_QUERY'],
    ['active eq 1', 'INVALID_QUERY'],
    ['born eq 2026-02-30', 'INVALID_QUERY'],
    ['age gt null', 'INVALID_QUERY'],
    ['name', 'INVALID_QUERY'],
    ["name like 'x'", 'INVALID_QUERY'],
    ["sqlite_version() eq 'x'", 'INVALID_QUERY'],
    ['1 eq 1', 'INVALID_QUERY'],
  ])('%s -> %s', (filter, code) => {
    let error: unknown;
    try {
      names(filter);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).status).toBe(400);
    expect((error as ServiceError).code).toBe(code);
  });

  it('limits nesting depth', () => {
    // The comparison inside is valid and the parentheses balance, so depth alone causes the
    // refusal. Only parseFilter runs, so the parser itself holds this limit.
    const deep = `${'('.repeat(40)}age eq 1${')'.repeat(40)}`;
    expect(() => parseFilter(deep)).toThrow(ServiceError);
  });

  // Each would otherwise reach SQLite as a statement past its depth limits (an internal error, not a 400).
  it.each([
    ['nested case calls', `${'tolower('.repeat(40)}name${')'.repeat(40)} eq 'x'`],
    ['a long chain of conditions', Array(600).fill('active').join(' or ')],
    ['a long chain of comparisons', Array(300).fill("team/title eq 'x'").join(' and ')],
  ])('refuses %s with 400', (_label, filter) => {
    // Status and code are matched because an error from SQLite would be thrown here as well and
    // must not pass for a refusal.
    expect(() => names(filter)).toThrow(expect.objectContaining({ status: 400, code: 'INVALID_QUERY' }));
  });

  it('still takes the chains an app builds', () => {
    // Well below the refused sizes: 20 conditions against 300 and 600, and 5 nested calls against
    // 40. A lower limit still has to let these through.
    expect(names(Array(20).fill("name eq 'Anna'").join(' or '))).toEqual(['Anna']);
    expect(names(`${'tolower('.repeat(5)}name${')'.repeat(5)} eq 'anna'`)).toEqual(['Anna']);
  });
});

describe('$orderby', () => {
  // In the third case active is stored as 0 or 1, so Anna (0) comes first and the others follow by
  // name downwards. The fourth sorts over two navigations: South (Anna), North (O'Brien and x,
  // told apart by name), then Bert, whose league is null, which SQLite ranks below any text and so
  // puts last when descending.
  it.each([
    ['age desc', ['x', "O'Brien", 'Bert', 'Anna']],
    ['age', ['Anna', 'Bert', "O'Brien", 'x']],
    ['active asc, name desc', ['Anna', 'x', "O'Brien", 'Bert']],
    ['team/league/title desc, name', ['Anna', "O'Brien", 'x', 'Bert']],
  ])('%s', (orderby, expected) => {
    expect(names(undefined, orderby)).toEqual(expected);
  });

  it.each(['age sideways', 'secret desc', 'age desc,', 'age; DROP TABLE people'])('refuses %s', (orderby) => {
    expect(() => names(undefined, orderby)).toThrow(ServiceError);
  });
});

describe('$expand', () => {
  it('parses a list with nested options', () => {
    // Commas part the navigations, semicolons the options inside the parentheses. The parser takes
    // any navigation name: community and biking are not in the model above. Names are checked
    // against a model when the reader runs.
    expect(parseExpand('community,steps($filter=date gt 2026-12-22;$orderby=date desc;$top=2),biking')).toEqual([
      { navigation: 'community' },
      {
        navigation: 'steps',
        filter: {
          kind: 'cmp',
          op: 'gt',
          left: { kind: 'path', segments: ['date'] },
          right: { kind: 'literal', type: 'date', value: '2026-12-22' },
        },
        orderby: [{ path: { kind: 'path', segments: ['date'] }, descending: true }],
        top: 2,
      },
      { navigation: 'biking' },
    ]);
  });

  it('keeps parentheses and separators inside quoted literals', () => {
    const [item] = parseExpand("pets($filter=kind eq 'a,b);c')");
    // The comma, the parenthesis and the semicolon all belong to the literal. Splitting on them
    // without tracking quotes would cut the item off after kind eq 'a.
    expect(item.filter).toMatchObject({ right: { value: 'a,b);c' } });
  });

  it.each(['pets(', 'pets)', 'pets($filter)', 'pets($select=kind)', '*', 'pets,,team', "pets($filter=kind eq 'x)"])(
    'refuses %s',
    (text) => {
      expect(() => parseExpand(text)).toThrow(ServiceError);
    },
  );

  it('expands to-one and to-many navigations with a nested filter and nested expand', () => {
    const reader = new EntityReader(db, types, {});
    // The nested filter thins out the pets, not the people: O'Brien loses the cat of 2020 and
    // keeps the dog of 2024, and Bert stays although he has no pets.
    const rows = reader.read({
      entity: 'Person',
      filter: parseFilter(`ID eq ${A} or ID eq ${C}`),
      expand: parseExpand('team($expand=league),pets($filter=born gt 2021-01-01)'),
    });
    // Without a match a to-one navigation gives null and a to-many one an empty list.
    expect(rows).toEqual([
      expect.objectContaining({ name: 'Bert', team: null, pets: [] }),
      expect.objectContaining({
        name: "O'Brien",
        team: { code: 'RED', title: 'Red team', league_code: 'N', league: { code: 'N', title: 'North' } },
        pets: [{ ID: 2, owner_ID: A, kind: 'dog', born: '2024-05-05' }],
      }),
    ]);
  });

  it('refuses unknown navigations and filters on single-valued ones', () => {
    const reader = new EntityReader(db, types, {});
    expect(() => reader.read({ entity: 'Person', expand: parseExpand('owner') })).toThrow(ServiceError);
    expect(() => reader.read({ entity: 'Person', expand: parseExpand("team($filter=code eq 'RED')") })).toThrow(
      ServiceError,
    );
  });
});

describe('query options of a request', () => {
  it('reads the system options and ignores others', () => {
    // $format=json is accepted but leaves no trace in the result, and _ has no dollar sign, so it
    // is no system option. The values come out as numbers, not as text.
    const options = parseQueryOptions(new URLSearchParams('$top=2&$skip=1&$format=json&_=123'));
    expect(options).toEqual({ top: 2, skip: 1 });
  });

  // An unsupported name with a dollar sign is refused, unlike _ above. A repeated $top is refused
  // too, rather than letting the first or the last one win.
  it.each(['$top=-1', '$top=x', '$search=a', '$format=xml', '$top=1&$top=2'])('refuses %s', (query) => {
    expect(() => parseQueryOptions(new URLSearchParams(query))).toThrow(ServiceError);
  });
});

describe('over HTTP, nothing in a query reaches SQL as text', () => {
  const t = new TestBackend();
  afterAll(() => t.close());

  it.each([
    ["email eq 'x' or 1 eq 1--"],
    ["email eq 'x';DROP TABLE users"],
    ['passwordHash ne null'],
    ["community/code eq 'DEMO2027'"],
    ["email eq 'x') UNION SELECT passwordHash FROM users --"],
  ])('%s is refused with 400', async (filter) => {
    const reply = await t.read(MEMBER, 'user', `Users?${q({ $filter: filter })}`);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toMatch(/INVALID_QUERY|UNKNOWN_FIELD/);
    // Read straight from the database, past the service, to show that the users table still stands
    // and holds its rows.
    expect((t.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(5);
  });

  // Names every JavaScript object carries are not fields or navigations of any entity type.
  it.each([
    `$filter=${encodeURIComponent("constructor eq 'x'")}`,
    `$filter=${encodeURIComponent("toString/name eq 'x'")}`,
    `$filter=${encodeURIComponent("community/hasOwnProperty eq 'x'")}`,
    '$orderby=toString',
    '$orderby=__proto__/name',
    '$expand=constructor',
    '$expand=__proto__',
    '$expand=vitamarkTransactions($expand=valueOf)',
  ])('%s is refused with 400 UNKNOWN_FIELD', async (query) => {
    // A plain lookup such as fields['constructor'] finds a member inherited from Object.prototype
    // instead of undefined, so a mere check for a missing value would let these names through.
    const reply = await t.read(MEMBER, 'user', `Users?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('UNKNOWN_FIELD');
  });

  it('a filter too long for one statement is refused with 400', async () => {
    const reply = await t.read(MEMBER, 'user', `Users?${q({ $filter: Array(1200).fill('active').join(' or ') })}`);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('INVALID_QUERY');
  });

  it.each(['$orderby=passwordHash', '$orderby=email;DROP', '$expand=sessions', '$expand=community($expand=code)'])(
    '%s is refused with 400',
    async (query) => {
      const reply = await t.read(MEMBER, 'user', `Users?${query}`);
      expect(reply.status).toBe(400);
    },
  );
});

// The JSON form of a read renders in SQL what the row form converts in JavaScript; for stored
// values of unexpected types (a fraction, a huge number, text in a number field, flags other than
// 0 and 1) and for computed fields both must still give the same text.
describe('the JSON form of a read is the row form, byte for byte', () => {
  // The source computes doubled, copied and petCount itself, so these have no column type to go
  // by. The types from above are mixed in because owner and pets lead to Person and Pet.
  const odd: EntityTypes = {
    Odd: {
      name: 'Odd',
      source: `SELECT ID, n, i, flag, label, n * 2 AS doubled, label || '' AS copied, flag AS flagCopy, owner_ID,
          (SELECT count(*) FROM pets p WHERE p.owner_ID = o.owner_ID) AS petCount FROM odd o`,
      fields: {
        ID: 'int',
        n: 'number',
        i: 'int',
        flag: 'boolean',
        label: 'string',
        doubled: 'number',
        copied: 'string',
        flagCopy: 'boolean',
        owner_ID: 'guid',
        petCount: 'int',
      },
      navigations: {
        owner: { target: 'Person', many: false, local: 'owner_ID', remote: 'ID' },
        pets: { target: 'Pet', many: true, local: 'owner_ID', remote: 'owner_ID' },
      },
      defaultOrder: [{ field: 'ID' }],
    },
    ...types,
  };

  // Row 5 has an owner id that no person has, row 3 has none. Several numbers print differently in
  // SQLite and JavaScript: JSON.stringify writes 1.0 as 1 and 1e21 as 1e+21, and 9007199254740993
  // lies beyond the integers a JavaScript number holds exactly. Row 6 mixes characters that JSON
  // must escape with some it leaves alone.
  beforeAll(() => {
    // Columns without a declared type keep whatever type a value comes in.
    db.exec(`CREATE TABLE odd (ID INTEGER PRIMARY KEY, n, i, flag, label, owner_ID);
      INSERT INTO odd VALUES
        (1, 1.0, 2, 1, 'plain', '${A}'),
        (2, 0.1 + 0.2, 9007199254740993, 0, 12, '${B}'),
        (3, 1e300, 2.5, 2, 1.5, NULL),
        (4, 1e-7, 'seven', '0', '', '${C}'),
        (5, NULL, NULL, NULL, NULL, 'nobody'),
        (6, -0.0, -3, '', 'quote " back\\ slash ' || char(10, 9, 1, 31, 127, 8232) || ' é 😀', '${A}'),
        (7, 123456789012345680000, 1e21, 0.5, 3.0, '${A}');`);
  });

  it.each([
    [undefined],
    ['owner($expand=team($expand=league)),pets'],
    ['pets($orderby=kind desc;$top=1;$skip=1)'],
    ["pets($filter=kind ne 'cat';$orderby=born desc),owner"],
    ['pets($top=1)'],
    ['pets($skip=5)'],
  ])('with $expand=%s', (expand) => {
    const reader = new EntityReader(db, odd, {});
    const req = { entity: 'Odd', expand: expand === undefined ? undefined : parseExpand(expand) };
    // The row form sets the standard: both JSON variants are held against JSON.stringify of these
    // same objects, so the order of keys and the format of numbers count too.
    const rows = reader.read(req);
    expect(rows).toHaveLength(7);
    expect(reader.jsonRows(reader.compileJson(req))).toBe(JSON.stringify(rows));
    for (const row of rows) {
      const keyed = { ...req, key: { field: 'ID', value: row.ID as number } };
      expect(reader.jsonRow(reader.compileJson(keyed))).toBe(JSON.stringify(row));
    }
    // A key that matches no row gives undefined, not the text null or an empty array.
    expect(reader.jsonRow(reader.compileJson({ ...req, key: { field: 'ID', value: 99 } }))).toBeUndefined();
  });

  // The first part of the union gives label as an integer, the second as a real and the third as
  // text. A conversion picked once for the whole column, from one part alone, would be wrong for
  // the others.
  it("a source of several parts keeps each part's own values", () => {
    // The last part reads text columns, the others give numbers and flags as text.
    const mixed: EntityTypes = {
      Mixed: {
        name: 'Mixed',
        source: `SELECT 5 AS label, '0' AS flag UNION ALL SELECT 2.0, '' UNION ALL SELECT code, league_code FROM teams`,
        fields: { label: 'string', flag: 'boolean' },
      },
    };
    const reader = new EntityReader(db, mixed, {});
    const rows = reader.read({ entity: 'Mixed' });
    expect(rows.map((r) => r.label)).toContain('5');
    expect(reader.jsonRows(reader.compileJson({ entity: 'Mixed' }))).toBe(JSON.stringify(rows));
  });

  it('keeps order, filter and paging of the read itself', () => {
    const reader = new EntityReader(db, odd, {});
    // Traced: the filter drops Anna (29), the order gives x (50), O'Brien (41), Bert (35), skip
    // drops x and top keeps the other two. Paging before sorting would give other people.
    const req = {
      entity: 'Person',
      orderby: parseOrderBy('age desc'),
      filter: parseFilter('age gt 30'),
      skip: 1,
      top: 2,
    };
    expect(reader.jsonRows(reader.compileJson(req))).toBe(JSON.stringify(reader.read(req)));
    // Equal texts would also come out if both forms went wrong alike, so the names are checked on
    // their own.
    expect(JSON.parse(reader.jsonRows(reader.compileJson(req))).map((r: { name: string }) => r.name)).toEqual([
      "O'Brien",
      'Bert',
    ]);
  });

  it('refuses what the row form refuses', () => {
    const reader = new EntityReader(db, odd, {});
    // In turn: a navigation named twice, one the model lacks, a filter on a to-one navigation, and
    // a nested $expand on Pet, which has no navigations. compileJson itself refuses them, before
    // jsonRows is called.
    for (const expand of ['owner,owner', 'nobody', "owner($filter=name eq 'x')", 'pets($expand=owner)']) {
      expect(() => reader.compileJson({ entity: 'Odd', expand: parseExpand(expand) })).toThrow(
        expect.objectContaining({ status: 400 }),
      );
    }
  });
});
