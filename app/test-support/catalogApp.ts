/**
 * Test support for the catalog screens: a small app made of the framework with the routes home,
 * showProduct and earnVitamarks, the app's real texts, and a fetch double standing in for the
 * server behind the gateway. Used by the unit tests only.
 */
import { vi } from 'vitest';
import { JSONModel, type MemoryHashLocation, type UIComponent } from '../../framework';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { BaseController } from '../controller/BaseController';
import { EarnVitamarks } from '../controller/homeTabs/EarnVitamarks';
import { ShowProduct } from '../controller/homeTabs/ShowProduct';
import type { CatalogItemRecord } from '../model/records';
import { resetSettings } from '../settings';
import { DataLoader } from '../util/DataLoader';
import { json, stubFetch } from './fetchDouble';
import { deferred, settle, startTestApp, testManifest } from './testApp';

class PlainScreen extends BaseController {}

export interface Call {
  url: URL;
  method: string;
  body: unknown;
}

/**
 * Separate from the type of the same name in ./testApp, which the administration and company
 * helpers use: this one adds the catalog controllers and takes real Response objects as answers.
 */
export interface TestApp {
  component: UIComponent;
  location: MemoryHashLocation;
  host: FakeHost;
  /**
   * The fetch double keeps pushing to this same array. Empty it with `calls.length = 0`; assigning
   * a new array would leave later requests out of it.
   */
  calls: Call[];
  /** Answers each request; replace it per test. */
  answer: (call: Call) => Response | Promise<Response>;
  showProduct(): ShowProduct;
  earn(): EarnVitamarks;
  config: JSONModel;
  navTo(route: string, args?: Record<string, string>): void;
  destroy(): void;
}

export { json };

/**
 * Builds a real Response, unlike the errorReply in ./fetchDouble, which gives a plain answer
 * object; the two can't be exchanged. For example, `errorReply(409, 'X', 'no')` has status 409 and
 * the body `{"error":{"code":"X","message":"no"}}`.
 */
export function errorReply(status: number, code: string, message: string): Response {
  return json({ error: { code, message } }, status);
}

/** Puts a fetch double in place of the server: each request is noted in `calls`, then answered. */
export function stubServer(calls: Call[], answer: (call: Call) => Response | Promise<Response>): void {
  // Headers aren't requested here, so the recorded calls carry none. A call is recorded before it
  // is answered, so it stays in the list even when `answer` throws.
  stubFetch(calls, answer);
}

export { deferred, settle };

export const ID = {
  cinema: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0001',
  lunch: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0002',
  walk: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0003',
  free: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0004',
  bike: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0005',
  tx: '7c0d9a10-0000-4000-8000-00000000a001',
} as const;

/** A catalog item with sensible fields; the overrides decide what the test is about. */
export function catalogItem(overrides: Partial<CatalogItemRecord> = {}): CatalogItemRecord {
  // The overrides come last and win, even with an explicit undefined. The validity dates are fixed
  // instants, not relative to today, so a test that depends on the current time must set the clock
  // or override them.
  return {
    ID: ID.cinema,
    community_ID: '3f1c2e7a-0000-4000-8000-000000000001',
    title: 'Cinema ticket',
    description: 'One ticket for any film.',
    catalogItemCategories: 'FREE,LIVING',
    processDescription: 'The seller contacts you after the purchase.',
    active: true,
    validFrom: new Date('2026-12-01T00:00:00.000Z'),
    validTo: new Date('2027-02-28T00:00:00.000Z'),
    vendorName: 'Velmora Pictures',
    location: 'Town centre',
    time: 'Any evening',
    image_ID: '5a5a5a5a-0000-4000-8000-000000000001',
    vitamarks: -150,
    totalStock: 50,
    totalSold: 3,
    sellerContactMethod_code: 'EMAIL',
    sellerContactUrl: null,
    sellerContactEmail: 'cinema@example.com',
    itemsPerUser: 2,
    public: false,
    createdAt: new Date('2026-12-01T10:00:00.000Z'),
    modifiedAt: new Date('2026-12-01T10:00:00.000Z'),
    ...overrides,
  };
}

/**
 * Shares its community_ID with the default catalogItem(), so the two belong together unless a test
 * overrides one of them.
 */
export function member(overrides: Record<string, unknown> = {}) {
  return {
    ID: '9e9e9e9e-0000-4000-8000-000000000001',
    community_ID: '3f1c2e7a-0000-4000-8000-000000000001',
    firstName: 'Mia',
    lastName: 'Member',
    locale: 'en',
    deviceType_code: 'appleHealth',
    vitamarkBalance: 370,
    ...overrides,
  };
}

export function startApp(opts: { catalog?: CatalogItemRecord[]; user?: Record<string, unknown> } = {}): TestApp {
  resetSettings();
  const host = createFakeHost({ language: 'en-US', platform: 'iOS' });
  DataLoader.deleteModels();
  const calls: Call[] = [];
  const app = {} as TestApp;
  app.calls = calls;
  app.host = host;
  app.answer = () => json({ value: [] });
  // Must come before startTestApp: no fetch is passed to it here, so requests made during the
  // start reach the double only if the global is already replaced. The wrapper looks up
  // `app.answer` per call, which keeps it replaceable.
  stubServer(calls, (call) => app.answer(call));

  // Filled by the screen factories below once their route is first shown; until then
  // `showProduct()` and `earn()` throw instead of returning undefined.
  let showProduct: ShowProduct | undefined;
  let earn: EarnVitamarks | undefined;
  const manifest = testManifest({
    id: 'test.catalog',
    routes: [
      { name: 'start', pattern: '', target: 'home' },
      { name: 'home', pattern: 'home', target: 'home' },
      { name: 'userSettings', pattern: 'userSettings', target: 'home' },
      { name: 'showProduct', pattern: 'showProduct/{productID}', target: 'showProduct' },
      { name: 'earnVitamarks', pattern: 'earnVitamarks', target: 'earnVitamarks' },
    ],
    screens: {
      // Also stands in for userSettings, so a test can follow navigation there by its address
      // without the real settings screen.
      home: () => ({ controller: new PlainScreen() }),
      showProduct: () => {
        showProduct = new ShowProduct();
        return { controller: showProduct };
      },
      earnVitamarks: () => {
        earn = new EarnVitamarks();
        return { controller: earn };
      },
    },
  });
  const { component, location } = startTestApp({
    manifest,
    host,
    models: { MyCatalog: new JSONModel(opts.catalog ?? []), userModel: new JSONModel(opts.user ?? member()) },
  });

  app.component = component;
  app.location = location;
  app.config = component.getModel('config') as JSONModel;
  // Arguments fill the placeholders of the route's pattern: `navTo('showProduct', { productID:
  // ID.lunch })` leads to `showProduct/` followed by that ID.
  app.navTo = (route, args) => component.getRouter().navTo(route, args);
  app.showProduct = () => {
    if (!showProduct) throw new Error('the detail screen was not shown yet');
    return showProduct;
  };
  app.earn = () => {
    if (!earn) throw new Error('the earn tab was not shown yet');
    return earn;
  };
  app.destroy = () => {
    // The component goes first, so a request it sends while being torn down still meets the
    // double. Unstubbing then restores all globals replaced through vi.stubGlobal, including a
    // test's own; skipping it would leave the fetch double in place for later tests.
    component.destroy();
    vi.unstubAllGlobals();
  };
  return app;
}
