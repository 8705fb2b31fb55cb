/*
 * Starts a test app and checks, through its controller, when a catalog load is due and what a load
 * leaves in the models. `t.answer` supplies the reply to a request, and `t.lastCall()` tells what
 * was asked for. The `config` model holds a stamp and a force flag for members and another such
 * pair for administrators; the rule reads the pair of the role, while a load writes the member
 * pair only. The tests of the load follow `MyCatalog`, the busy states and that pair from the
 * start of a load to its reply, with the clock set relative to `NOW`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyIndicator } from '../../framework';
import { json } from '../test-support/fetchDouble';
import { NOW, settle, useScreenApp } from '../test-support/screenApp';
import { deferred } from '../test-support/testApp';

const t = useScreenApp();

describe('catalog reload rule', () => {
  // The limit itself is not yet due: the rule asks for more than 300,000 ms, so 300,000 gives
  // false and 300,001 gives true.
  it.each([
    [299_999, false],
    [300_000, false],
    [300_001, true],
  ])('stamped %i ms ago without force flag: due is %s (for either pair)', (ago, due) => {
    const { ctrl, config } = t.startApp();
    config.setProperty('/lastCatalogReload', NOW - ago);
    config.setProperty('/forceCatalogReload', false);
    // The other pair says the opposite, so each role must read its own pair.
    config.setProperty('/lastAdminCatalogReload', due ? NOW : 0);
    config.setProperty('/forceAdminCatalogReload', false);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(due);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(!due);

    // The same ages with the pairs swapped. Both force flags are still false from above, so the
    // stamps alone decide.
    config.setProperty('/lastAdminCatalogReload', NOW - ago);
    config.setProperty('/lastCatalogReload', due ? NOW : 0);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(due);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(!due);
  });

  it('is due right after start, whatever the stamp, because of the default force flags', () => {
    const { ctrl, config } = t.startApp();
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(true);
    // Fresh stamps change nothing here, because the rule looks at the force flag before it looks
    // at the stamp.
    config.setProperty('/lastCatalogReload', NOW);
    config.setProperty('/lastAdminCatalogReload', NOW);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(true);
  });
});

describe('loadCatalogData', () => {
  const rows = [
    { ID: 'i2', title: 'Newer', vitamarks: 10 },
    { ID: 'i1', title: 'Older', vitamarks: -5 },
  ];

  it('empties MyCatalog at once, reads sorted with the expansion, then fills it and stamps the reload', async () => {
    const { ctrl, component, config } = t.startApp();
    // A row from an earlier load, so that the emptying can be seen.
    ctrl._createModel([{ ID: 'stale' }], 'MyCatalog', true);
    const reply = deferred<Response>();
    t.answer = () => reply.promise;

    // Not awaited: the model is emptied and the busy indicator set before the load's first
    // asynchronous step, so both can be checked right after the call.
    const done = ctrl.loadCatalogData('user', false);
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    expect(BusyIndicator.isShown()).toBe(true);
    // The load imports the gateway first, so the request goes out some promise steps later;
    // `lastCall` would find nothing before that.
    await settle();
    const { url } = t.lastCall();
    expect(url.pathname).toBe('/v4/user/CatalogItems');
    expect(url.searchParams.get('$orderby')).toBe('createdAt desc');
    expect(url.searchParams.get('$expand')).toBe('image,community');
    expect(url.searchParams.has('$filter')).toBe(false);

    // The clock moves while the reply is outstanding. The stamp must then be `NOW + 1234`, the
    // time of arrival, and not the time the load started.
    vi.setSystemTime(NOW + 1234);
    reply.resolve(json({ value: rows }));
    await done;
    expect(BusyIndicator.isActive()).toBe(false);
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    expect(config.getProperty('/lastCatalogReload')).toBe(NOW + 1234);
    expect(config.getProperty('/forceCatalogReload')).toBe(false);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(false);
    vi.setSystemTime(NOW + 1234 + 300_001);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
  });

  it('for role admin reads without URL parameters and stamps only the member pair', async () => {
    const { ctrl, config } = t.startApp();
    t.answer = () => json({ value: rows });
    await ctrl.loadCatalogData('admin', false);
    expect(t.lastCall().url.pathname).toBe('/v4/admin/CatalogItems');
    expect(t.lastCall().url.searchParams.has('$expand')).toBe(false);
    expect(config.getProperty('/lastCatalogReload')).toBe(NOW);
    expect(config.getProperty('/forceCatalogReload')).toBe(false);
    // The administrators' pair keeps its defaults, stamp 0 and flag true, so their next check is
    // still due after this load.
    expect(config.getProperty('/lastAdminCatalogReload')).toBe(0);
    expect(config.getProperty('/forceAdminCatalogReload')).toBe(true);
  });

  it('with the force flag keeps the reload due', async () => {
    const { ctrl, component, config } = t.startApp();
    t.answer = () => json({ value: rows });
    await ctrl.loadCatalogData('user', true);
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    // A forced load stamps 0 and leaves the flag true even though it succeeded, so the rows just
    // read do not delay the next load.
    expect(config.getProperty('/lastCatalogReload')).toBe(0);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
  });

  it('a failed load leaves MyCatalog empty, logs, removes the busy states and makes the next check due', async () => {
    const { ctrl, component, config } = t.startApp();
    // Puts the pair in a state that is not due, one second old and not forced, so that only the
    // failure can make the check due again.
    config.setProperty('/lastCatalogReload', NOW - 1000);
    config.setProperty('/forceCatalogReload', false);
    ctrl._createModel(rows, 'MyCatalog', true);
    const list = ctrl.byId('catalogLoading');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.answer = () => json({ error: { code: '503', message: 'busy' } }, 503);

    await ctrl.loadCatalogData('user', false);
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    // After a failure the list's busy state ends at once; the wait of 2,000 ms applies only when
    // rows arrived.
    expect(list.getBusy()).toBe(false);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(config.getProperty('/lastCatalogReload')).toBe(0);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('with a catalogLoading control: that control is busy at once and ends 2,000 ms after the rows arrived', async () => {
    const { ctrl, component } = t.startApp();
    const list = ctrl.byId('catalogLoading');
    t.answer = () => json({ value: rows });

    const done = ctrl.loadCatalogData('user', false);
    // With a delay of 0 the busy state is visible as soon as it is set, which the next line relies
    // on.
    expect(list.getBusyIndicatorDelay()).toBe(0);
    expect(list.isBusyShown()).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
    await done;
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    // The timer was started when the rows arrived, before `done` resolved. After 1,999 ms it is
    // still pending, and one more millisecond fires it.
    vi.advanceTimersByTime(1_999);
    expect(list.getBusy()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(list.getBusy()).toBe(false);
  });

  it('of two overlapping loads the reply that arrives last decides MyCatalog and the stamps', async () => {
    const { ctrl, component, config } = t.startApp();
    const first = deferred<Response>();
    const second = deferred<Response>();
    const replies = [first, second];
    // Replies are handed out in request order: the first load waits for `first`, the second for
    // `second`.
    t.answer = () => replies.shift()!.promise;

    const a = ctrl.loadCatalogData('user', true);
    const b = ctrl.loadCatalogData('user', false);
    second.resolve(json({ value: [rows[0]] }));
    await b;
    expect(component.getModel('MyCatalog')?.getData()).toEqual([rows[0]]);
    // The load that started first now ends last and replaces the single row. It was forced, so its
    // flag true also overwrites the false that the other load had just stamped.
    first.resolve(json({ value: rows }));
    await a;
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
  });
});
