/*
 * Gives backend tests a complete backend on a fixed clock, with a throwaway folder of static
 * files, and short ways to call it as a given member. The read and action calls take a session
 * token for an email and hand it to request, while noAuth goes there without one; request builds
 * the headers and body and returns status, parsed body and headers. The constructor builds the
 * backend, so an instance is ready at once, and close comes last.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Backend, createBackend } from '../app';

/** A fixed clock for the tests: a Wednesday, mid-morning UTC. */
export const NOW = new Date('2026-12-30T10:00:00.000Z');

export const MEMBER = 'member@velmora.example';
export const ADMIN = 'admin@velmora.example';
export const BETA = 'beta@velmora.example';
export const HARBOR_ADMIN = 'admin@harbor.example';
export const HARBOR_MEMBER = 'member@harbor.example';
export const PASSWORD = 'Test-Password-1';

/** A step-source record with all eight fields null: it removes the member's step source. */
export const NO_STEP_SOURCE = {
  deviceType_code: null,
  sourceKey: null,
  sourceText: null,
  oauthVerifier: null,
  oauthToken: null,
  oauthTokenSecret: null,
  code: null,
  state: null,
};

/** A spend item's save payload of an administrator's community, as the item editor sends it. */
export function catalogItemPayload(community_ID: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a caller's value wins over the default, even when it is
  // null.
  return {
    ID: null,
    community_ID,
    title: 'Fruit basket',
    description: 'Fresh fruit',
    processDescription: 'Collect at reception',
    active: true,
    validFrom: '2026-12-30',
    validTo: '2027-01-30',
    vendorName: 'Fruit & Co',
    location: 'Reception',
    time: 'Mornings',
    image_ID: null,
    earnOrSpend: 'spend',
    vitamarks: 25,
    totalStock: 0,
    sellerContactMethod_code: 'EMAIL',
    sellerContactUrl: null,
    sellerContactEmail: 'fruit@example.com',
    itemsPerUser: 1,
    public: false,
    itemCategory_code_1: 'HEALTH',
    itemCategory_code_2: null,
    itemCategory_code_3: null,
    ...over,
  };
}

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

export class TestBackend {
  readonly backend: Backend;
  readonly distDir: string;

  constructor() {
    // A folder with a random suffix per instance keeps test files that run side by side out of
    // each other's way.
    this.distDir = mkdtempSync(path.join(tmpdir(), 'quorvi-dist-'));
    writeFileSync(path.join(this.distDir, 'index.html'), '<!doctype html><title>Quorvi</title>');
    mkdirSync(path.join(this.distDir, 'assets'));
    writeFileSync(path.join(this.distDir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    writeFileSync(path.join(this.distDir, 'assets', 'app.js'), 'console.log(1);');
    this.backend = createBackend({
      now: () => NOW,
      distDir: this.distDir,
      settings: { scryptCost: 1024, demoPassword: PASSWORD, publicUrl: 'http://127.0.0.1:8080' },
    });
  }

  get db() {
    return this.backend.db;
  }

  token(email: string) {
    return this.backend.tokenFor(email);
  }

  /**
   * Expects an existing user: with no matching row, get returns undefined and reading ID throws.
   */
  idOf(email: string): string {
    return (this.db.prepare('SELECT ID FROM users WHERE email = ?').get(email) as { ID: string }).ID;
  }

  async request(method: string, url: string, options: { token?: string; body?: unknown; raw?: string } = {}) {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // A raw string wins over body and is sent as it is, so a test can post malformed JSON. The
    // check is against undefined, so an empty string still counts as a body.
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await this.backend.app.request(url, { method, headers, body });
    const text = await res.text();
    // Starts as the plain text, which stays in place when parsing fails, so HTML and script
    // replies arrive as strings. An empty reply becomes undefined.
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* not JSON */
    }
    return { status: res.status, body: parsed as any, headers: res.headers } satisfies Reply;
  }

  /** GET of an entity read as a member (role user) or administrator. */
  read(email: string, role: 'user' | 'admin', pathAndQuery: string) {
    // The path goes in unencoded, so query values must be encoded beforehand, for example with q.
    return this.request('GET', `/v4/${role}/${pathAndQuery}`, { token: this.token(email) });
  }

  action(email: string, role: 'user' | 'admin', name: string, body: unknown = {}) {
    return this.request('POST', `/v4/${role}/${encodeURIComponent(name)}`, { token: this.token(email), body });
  }

  noAuth(name: string, body: unknown) {
    return this.request('POST', `/noAuth/${name}`, { body });
  }

  close() {
    this.backend.close();
  }
}

/**
 * Encodes the values but not the names, so OData options keep their dollar sign: { $expand:
 * 'image,community' } becomes $expand=image%2Ccommunity.
 */
export const q = (options: Record<string, string>) =>
  Object.entries(options)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
