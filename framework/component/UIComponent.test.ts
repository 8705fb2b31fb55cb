/*
 * Tests UIComponent on a small app of two screens, with the hash held in memory instead of the
 * browser's address. The controllers report into shared arrays, matched routes into arrivals and
 * list totals into counts, while spies called inside the view functions count how often a screen
 * is built, not how often it is shown. start() runs init, sets the catalog model and then
 * initializes the router, which displays the first screen; tests that change the manifest do their
 * own set-up.
 */
import { html } from 'lit/html.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../core';
import { Filter, FilterOperator } from '../list/Filter';
import type { UpdateFinishedEvent } from '../list/ListBinding';
import { JSONModel } from '../model/JSONModel';
import { MemoryHashLocation } from '../router/location';
import type { RouteMatchedEvent } from '../router/Router';
import { Controller } from '../view/Controller';
import { type Manifest, UIComponent } from './UIComponent';

const arrivals: string[] = [];
const counts: number[] = [];

class Home extends Controller {
  override onInit(): void {
    // The listener is attached while the screen is being created, yet must still hear the arrival
    // that caused its creation. The second argument becomes its this, which the entry home:true
    // proves.
    this.getOwnerComponent().getRouter().getRoute('home')!.attachPatternMatched(this.onRouteMatched, this);
    this.byId('catalogList').bindItems('MyCatalog>/', {
      updateFinished: (e: UpdateFinishedEvent) => counts.push(e.total),
    });
  }
  onRouteMatched(): void {
    arrivals.push(`home:${this instanceof Home}`);
  }
}

class Product extends Controller {
  override onInit(): void {
    this.getOwnerComponent().getRouter().getRoute('showProduct')!.attachPatternMatched(this.onRouteMatched, this);
  }
  onRouteMatched(e: RouteMatchedEvent): void {
    arrivals.push(`product:${e.arguments.productID}`);
  }
}

const factories = { home: vi.fn(), product: vi.fn() };

/**
 * Builds a new object on each call, so a test can replace a view or add routes without affecting
 * the others.
 */
function manifest(): Manifest {
  return {
    id: 'test.app',
    rootView: { template: (v) => html`<main>${v.pageContainer()}</main>` },
    i18n: { bundles: { en: { title: 'Catalog' }, de: { title: 'Katalog' } } },
    models: { config: () => new JSONModel({ selectedTab: 'home' }) },
    routes: [
      { name: 'home', pattern: '', target: 'home' },
      { name: 'showProduct', pattern: 'showProduct/{productID}', target: 'showProduct' },
    ],
    targets: {
      home: {
        // Returns its screen directly, while showProduct returns a promise: home's arrival is
        // there as soon as the router is initialized, the product's has to be awaited the first
        // time.
        view: () => {
          factories.home();
          return {
            controller: new Home(),
            // The non-null binding relies on onInit having called bindItems before the first
            // render.
            template: (v) =>
              html`<h1>${v.text('title')}</h1><ul>${v
                .byId('catalogList')
                .getBinding()!
                .getRows()
                .map((r) => html`<li>${r.title}</li>`)}</ul>`,
          };
        },
      },
      showProduct: {
        view: async () => {
          factories.product();
          return { controller: new Product(), template: () => html`<p>product</p>` };
        },
      },
    },
  };
}

let component: UIComponent | undefined;
afterEach(() => {
  component?.destroy();
  component = undefined;
  // Emptied in place, as the controllers push into these same arrays.
  arrivals.length = 0;
  counts.length = 0;
  factories.home.mockClear();
  factories.product.mockClear();
  // Core is shared by the tests here, and one of them switches to German.
  Core.setLanguage('en');
  document.body.innerHTML = '';
});

function start(hash = '') {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const location = new MemoryHashLocation(hash);
  component = new UIComponent(manifest(), { rootElement: root, location });
  component.init();
  component.setModel(new JSONModel([{ title: 'Bike' }, { title: 'Mat' }]), 'MyCatalog');
  component.getRouter().initialize();
  return { root, location, c: component };
}

describe('UIComponent', () => {
  it('creates a screen on its first display, runs its listener for that first arrival and keeps it', async () => {
    const { c, root } = start();
    expect(arrivals).toEqual(['home:true']);
    c.getRouter().navTo('showProduct', { productID: 'P 1' });
    await vi.waitFor(() => expect(arrivals).toEqual(['home:true', 'product:P 1']));
    // Both screens exist by now, so their arrivals are there without waiting, even for the
    // product, whose view is asynchronous. slice(2) skips the first two arrivals.
    c.getRouter().back();
    c.getRouter().navTo('showProduct', { productID: '2' });
    expect(arrivals.slice(2)).toEqual(['home:true', 'product:2']);
    expect(factories.home).toHaveBeenCalledTimes(1);
    expect(factories.product).toHaveBeenCalledTimes(1);
    await Core.whenRendered();
    const pages = root.querySelectorAll('.fw-page');
    expect([...pages].map((p) => p.classList.contains('fw-page-hidden'))).toEqual([true, false]);
    expect(c.getCurrentTarget()).toBe('showProduct');
  });

  it('a screen whose code does not load is reported, keeps the screen before and loads on the next try', async () => {
    const failures: string[] = [];
    class App extends UIComponent {
      protected override onDisplayFailed(error: unknown, route: string): void {
        failures.push(`${route}: ${(error as Error).message}`);
      }
    }
    const m = manifest();
    let connected = false;
    // Kept before the replacement below, which would otherwise call itself. The replacement reads
    // connected at each call, so the same route first fails and later loads.
    const loadProduct = m.targets.showProduct.view;
    m.targets.showProduct.view = () => (connected ? loadProduct() : Promise.reject(new Error('no connection')));
    const root = document.createElement('div');
    document.body.appendChild(root);
    component = new App(m, { rootElement: root, location: new MemoryHashLocation('') });
    component.init();
    component.setModel(new JSONModel([]), 'MyCatalog');
    component.getRouter().initialize();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    component.getRouter().navTo('showProduct', { productID: '1' });
    await vi.waitFor(() => expect(failures).toEqual(['showProduct: no connection']));
    // The failed navigation leaves target and route name on home, and no second home arrival is
    // reported for staying there.
    expect(component.getCurrentTarget()).toBe('home');
    expect(component.getRouter().getCurrentRouteName()).toBe('home');
    expect(arrivals).toEqual(['home:true']);

    connected = true;
    // The same route with the same parameter again: the failed try must not count as already being
    // there.
    component.getRouter().navTo('showProduct', { productID: '1' });
    await vi.waitFor(() => expect(arrivals).toEqual(['home:true', 'product:1']));
    expect(component.getCurrentTarget()).toBe('showProduct');
    expect(failures).toHaveLength(1);
  });

  it('makes a manifest model whose code comes later once it is in, and keeps the models it has', () => {
    let codeLoaded = false;
    const m = manifest();
    const older = new JSONModel({ rows: [] });
    // The empty name is the default model, the one getModel() returns without an argument. A
    // factory that answers undefined leaves it missing for now.
    m.models = { ...m.models, '': () => (codeLoaded ? older : undefined) };
    component = new UIComponent(m, { location: new MemoryHashLocation('') });
    component.init();
    expect(component.getModel()).toBeUndefined();
    const config = component.getModel('config');
    codeLoaded = true;
    component.createMissingModels();
    expect(component.getModel()).toBe(older);
    // The config factory makes a new JSONModel on each call, so the same object shows that the
    // existing model was not replaced.
    expect(component.getModel('config')).toBe(config);
  });

  it('renders the screen from app-wide models and texts, and re-renders on language change', async () => {
    const { root } = start();
    await Core.whenRendered();
    expect(root.querySelector('h1')!.textContent).toBe('Catalog');
    expect([...root.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Bike', 'Mat']);
    // There is no de-DE bundle; the texts come from de.
    Core.setLanguage('de-DE');
    await Core.whenRendered();
    expect(root.querySelector('h1')!.textContent).toBe('Katalog');
  });

  it('a replaced app-wide model is followed by the list, which reports its count every time', async () => {
    const { c, root } = start();
    await vi.waitFor(() => expect(counts).toEqual([2]));
    // Each count is awaited before the next change, so the totals grow by one entry per step: 2,
    // then 0, then 3.
    c.setModel(new JSONModel([]), 'MyCatalog');
    await vi.waitFor(() => expect(counts).toEqual([2, 0]));
    const next = new JSONModel([{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
    c.setModel(next, 'MyCatalog');
    await vi.waitFor(() => expect(counts).toEqual([2, 0, 3]));
    expect(root.querySelectorAll('li')).toHaveLength(3);
    const list = c.getTargetView('home')!.byId('catalogList').getBinding()!;
    // Of A, B and C only B contains b, so the match ignores case and the total is 1. The same
    // filter set again reports 1 once more, though the result is unchanged.
    list.filter(new Filter('title', FilterOperator.Contains, 'b'));
    await vi.waitFor(() => expect(counts).toEqual([2, 0, 3, 1]));
    list.filter(new Filter('title', FilterOperator.Contains, 'b'));
    await vi.waitFor(() => expect(counts).toEqual([2, 0, 3, 1, 1]));
    expect(root.querySelectorAll('li')).toHaveLength(1);
  });

  it('has the manifest models and the i18n model', () => {
    const { c } = start();
    expect(c.getModel('config')!.getProperty('/selectedTab')).toBe('home');
    expect(c.getModel('i18n')!.getProperty('/title')).toBe('Catalog');
    expect(c.getRootView().getComponent()).toBe(c);
  });

  it('a part target hears its route beside the page, is no page itself and renders inside the page', async () => {
    const heard: string[] = [];
    class Menu extends Controller {
      override onInit(): void {
        this.getOwnerComponent()
          .getRouter()
          .getRoute('menu')!
          .attachPatternMatched(() => heard.push('menu'));
      }
    }
    class Extra extends Controller {
      override onInit(): void {
        this.getOwnerComponent()
          .getRouter()
          .getRoute('menu')!
          .attachPatternMatched(() => heard.push('extra'));
      }
    }
    const m = manifest();
    // One route with two targets: extra is marked as a part, and menu is the page that places it
    // through v.part.
    m.routes.push({ name: 'menu', pattern: 'menu', target: ['extra', 'menu'] });
    m.targets.extra = { part: true, view: () => ({ controller: new Extra(), template: () => html`<b>extra</b>` }) };
    m.targets.menu = {
      view: () => ({ controller: new Menu(), template: (v) => html`<section>${v.part('extra')}</section>` }),
    };
    const root = document.createElement('div');
    document.body.appendChild(root);
    // Starts at menu, so home is not displayed and the page count below is about menu and extra
    // alone.
    component = new UIComponent(m, { rootElement: root, location: new MemoryHashLocation('menu') });
    component.init();
    component.getRouter().initialize();
    await Core.whenRendered();
    // Sorted, because the order in which the two controllers hear the route is left open.
    expect(heard.sort()).toEqual(['extra', 'menu']);
    expect(component.getCurrentTarget()).toBe('menu');
    expect(root.querySelectorAll('.fw-pages > .fw-page')).toHaveLength(1);
    expect(root.querySelector('.fw-page:not(.fw-page-hidden) section b')?.textContent).toBe('extra');
  });
});
