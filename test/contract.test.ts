// @vitest-environment node

import { type GenericSchema, safeParse } from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMMUNITY } from '../backend/db/seed';
import { offeredActions } from '../backend/service/actions';
import { ADMIN, MEMBER, NOW, q, TestBackend } from '../backend/test/helpers';
import { ACTIONS, ENTITY_SETS, type EntitySetName, wireKindOf } from '../contract';

/*
 * Every entity set of the contract, read from the back end with all its navigations expanded, must serve
 * every field the contract names, with the declared type, and nothing else.
 */

type Entries = Record<string, GenericSchema>;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The object schema inside optional, nullable and array wrappers; undefined for a plain field. */
function objectOf(schema: GenericSchema): { entries: Entries } | undefined {
  let inner = schema as GenericSchema & { wrapped?: GenericSchema; item?: GenericSchema; entries?: Entries };
  while (inner.wrapped || inner.item) inner = (inner.wrapped ?? inner.item) as typeof inner;
  return inner.entries ? { entries: inner.entries } : undefined;
}

/** The $expand text that expands every navigation the schema names, nested ones too. */
function expandAll(entries: Entries): string {
  return Object.entries(entries)
    .flatMap(([name, schema]) => {
      const target = objectOf(schema);
      if (wireKindOf(schema) !== undefined || target === undefined) return [];
      const nested = expandAll(target.entries);
      return [nested ? `${name}($expand=${nested})` : name];
    })
    .join(',');
}

/** Every row of a reply, navigations' rows included, with the entries of its schema. */
function* rowsOf(
  rows: unknown[],
  entries: Entries,
  path: string,
): Generator<[string, Entries, Record<string, unknown>]> {
  for (const row of rows as Record<string, unknown>[]) {
    yield [path, entries, row];
    for (const [name, schema] of Object.entries(entries)) {
      const target = objectOf(schema);
      if (wireKindOf(schema) !== undefined || target === undefined || row[name] == null) continue;
      const value = row[name];
      yield* rowsOf(Array.isArray(value) ? value : [value], target.entries, `${path}/${name}`);
    }
  }
}

const READERS = [
  { who: 'a member', email: MEMBER, role: 'user' },
  { who: 'an administrator', email: ADMIN, role: 'user' },
  { who: 'an administrator on role admin', email: ADMIN, role: 'admin' },
] as const;

let t: TestBackend;
beforeAll(() => {
  t = new TestBackend();
  // The demo data's banner message is for every community; one for the member's own shows `community_ID`.
  t.db
    .prepare(
      `INSERT INTO system_messages (ID, community_ID, notification, validFrom, validTo, createdAt)
       VALUES (?, ?, 'Walking week', NULL, NULL, ?)`,
    )
    .run('0c0c0c0c-0000-4000-8000-000000000001', DEMO_COMMUNITY.ID, NOW.toISOString());
});
afterAll(() => t.close());

/** Reads a set as every reader; fails unless each answer is a list of rows. */
async function readAll(set: EntitySetName) {
  const entries = ENTITY_SETS[set].row.entries as Entries;
  const expand = expandAll(entries);
  const rows: unknown[] = [];
  for (const reader of READERS) {
    const reply = await t.read(reader.email, reader.role, expand ? `${set}?${q({ $expand: expand })}` : set);
    expect(reply.status, `${set} read by ${reader.who}: ${JSON.stringify(reply.body)}`).toBe(200);
    expect(Array.isArray(reply.body.value)).toBe(true);
    rows.push(...reply.body.value);
  }
  return { entries, rows };
}

describe('the back end serves the wire contract', () => {
  it.each(Object.keys(ENTITY_SETS) as EntitySetName[])('%s: every field, with its type', async (set) => {
    const { entries, rows } = await readAll(set);
    expect(rows.length, `${set} served no rows to check`).toBeGreaterThan(0);
    const checked = ENTITY_SETS[set].row;
    for (const row of rows) {
      const result = safeParse(checked, row);
      const issues = result.issues?.map((i) => `${i.path?.map((p) => p.key).join('/')}: ${i.message}`);
      expect(issues, `${set} row ${JSON.stringify(row)}`).toBeUndefined();
    }
    const served = new Map<string, Set<string>>();
    for (const [path, rowEntries, row] of rowsOf(rows, entries, set)) {
      const unnamed = Object.keys(row).filter((field) => !Object.hasOwn(rowEntries, field));
      expect(unnamed, `${path} serves fields the contract does not name`).toEqual([]);
      const notGuids = Object.keys(rowEntries).filter(
        (field) => wireKindOf(rowEntries[field]) === 'guid' && row[field] !== null && !GUID.test(String(row[field])),
      );
      expect(notGuids, `${path} serves keys that are no GUIDs`).toEqual([]);
      const fields = served.get(path) ?? new Set<string>();
      for (const [field, value] of Object.entries(row)) if (value !== null) fields.add(field);
      served.set(path, fields);
    }
    // A field that is null in every row of the demo data would pass unseen; each one carries a value somewhere.
    for (const [path, fields] of served) {
      const rowEntries = [...rowsOf(rows, entries, set)].find(([p]) => p === path)?.[1] ?? {};
      const plain = Object.keys(rowEntries).filter((field) => wireKindOf(rowEntries[field]) !== undefined);
      expect(
        plain.filter((field) => !fields.has(field)),
        `${path}: fields always null`,
      ).toEqual([]);
    }
  });
});

describe('the back end offers the action catalogue', () => {
  it('offers every action of the contract for its roles, and no other', () => {
    const roleOnServer = { none: 'noAuth', user: 'user', admin: 'admin' } as const;
    const named = Object.entries(ACTIONS).flatMap(([name, spec]) =>
      spec.roles.map((role) => `${roleOnServer[role]}:${name}`),
    );
    const offered = offeredActions().map(({ name, role }) => `${role}:${name}`);
    expect(offered.sort()).toEqual(named.sort());
  });
});
