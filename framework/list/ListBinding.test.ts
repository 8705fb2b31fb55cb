/*
 * Checks how a list binding picks, orders and reports the rows at a model path. The filter, sorter
 * and row cases read the result straight after the call, because rows are computed on demand. The
 * update-finished cases wait for a timer first, because the binding reports from a microtask. The
 * last case reads the rows between successive changes, to show that the kept rows are dropped as
 * soon as something changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSONModel } from '../model/JSONModel';
import { Filter, FilterOperator } from './Filter';
import { ListBinding, type UpdateFinishedEvent } from './ListBinding';
import { Sorter } from './Sorter';

/** The shared rows; every model gets its own deep copy, so a test that edits rows changes no other test. */
const ROWS = [
  {
    id: 1,
    title: 'City Bike',
    vendorName: 'Velo',
    type: { code: 'CATALOG' },
    vitamarks: 50,
    createdAt: new Date('2024-01-02'),
  },
  { id: 2, title: 'Yoga mat', vendorName: null, type: { code: 'PURCHASE' }, vitamarks: -20 },
  { id: 3, title: 'Running shoes', description: 'For the city', type: { code: 'ADMIN' }, vitamarks: 0 },
  { id: 4, title: 'Bike lights', vendorName: 'velo', type: {}, vitamarks: 10, createdAt: new Date('2024-03-01') },
];

/**
 * structuredClone keeps Date values as dates, which the createdAt cases need; a JSON round trip
 * would turn them into strings.
 */
const freshRows = () => structuredClone(ROWS);
const ids = (b: ListBinding) => b.getRows().map((r) => r.id);
/**
 * A timer callback runs after the queued microtasks, so awaiting this lets the binding deliver its
 * pending report first.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('filters', () => {
  const { EQ, NE, GT, LT, Contains, StartsWith } = FilterOperator;
  // Expected values are row ids in model order. Conditions on different paths must all hold:
  // vitamarks above -5 keeps 1, 3 and 4, id below 4 keeps 1, 2 and 3, so 1 and 3 remain.
  // Conditions on one path are alternatives, so PURCHASE and CATALOG together give 1 and 2.
  it.each([
    ['contains ignores case', [new Filter('title', Contains, 'BIKE')], [1, 4]],
    [
      'contains case-sensitive on request',
      [new Filter({ path: 'title', operator: Contains, value1: 'bike', caseSensitive: true })],
      [],
    ],
    ['starts with', [new Filter('title', StartsWith, 'run')], [3]],
    ['EQ on a nested field', [new Filter('type/code', EQ, 'ADMIN')], [3]],
    ['EQ ignores case of texts', [new Filter('vendorName', EQ, 'VELO')], [1, 4]],
    ['NE: a missing or null field never matches', [new Filter('vendorName', NE, 'x')], [1, 4]],
    ['NE on a missing nested field never matches', [new Filter('type/code', NE, 'WEEKLY')], [1, 2, 3]],
    [
      'GT and LT on numbers (AND of different paths)',
      [new Filter('vitamarks', GT, -5), new Filter('id', LT, 4)],
      [1, 3],
    ],
    ['GT on dates', [new Filter('createdAt', GT, new Date('2024-02-01'))], [4]],
    [
      'same path ORed',
      [new Filter('type/code', Contains, 'PURCHASE'), new Filter('type/code', Contains, 'CATALOG')],
      [1, 2],
    ],
    [
      'OR group over fields, missing fields ignored',
      [
        new Filter({
          filters: ['title', 'description', 'vendorName'].map((p) => new Filter(p, Contains, 'city')),
          and: false,
        }),
      ],
      [1, 3],
    ],
    [
      'AND group',
      [new Filter({ filters: [new Filter('title', Contains, 'bike'), new Filter('vitamarks', LT, 20)], and: true })],
      [4],
    ],
    ['empty list removes filters', [], [1, 2, 3, 4]],
    ['contains with no value matches nothing', [new Filter('title', Contains, undefined)], []],
  ])('%s', async (_name, filters, expected) => {
    const b = new ListBinding(new JSONModel({ rows: freshRows() }), '/rows');
    b.filter(filters);
    expect(ids(b)).toEqual(expected);
  });

  it('a filter needs an operator', () => {
    // The cast gets an object with neither operator nor test past the type check, so it is the
    // constructor's own check that throws.
    expect(() => new Filter({ path: 'a' } as never)).toThrow();
  });
});

describe('sorters', () => {
  // With two sorters, Velo and velo tie, so the descending id puts 4 before 1; rows 3 and 2 have
  // no vendor and follow, again by descending id. With createdAt descending, the undated rows 2
  // and 3 still come last, in model order.
  it.each([
    [[new Sorter('title')], [4, 1, 3, 2]],
    [[new Sorter('vitamarks', true)], [1, 4, 3, 2]],
    [[new Sorter('createdAt', true)], [4, 1, 2, 3]],
    [
      [new Sorter('vendorName'), new Sorter('id', true)],
      [4, 1, 3, 2],
    ],
  ])('%#: sorts, rows without a value last', (sorters, expected) => {
    const b = new ListBinding(new JSONModel({ rows: freshRows() }), '/rows').sort(sorters);
    expect(ids(b)).toEqual(expected);
  });
});

describe('rows', () => {
  it('reads an object as its values, with row paths', () => {
    // For an object the keys take the place of array indexes in the row paths.
    const b = new ListBinding(new JSONModel({ byKey: { a: { v: 1 }, b: { v: 2 } } }), '/byKey');
    expect(b.getContexts().map((c) => [c.path, c.getProperty('v')])).toEqual([
      ['/byKey/a', 1],
      ['/byKey/b', 2],
    ]);
  });

  it.each([[undefined], [null], ['text'], [5]])('a non-list value %j gives no rows', (value) => {
    expect(new ListBinding(new JSONModel({ v: value }), '/v').getLength()).toBe(0);
  });

  it('a root array binds with "/"', () => {
    const b = new ListBinding(new JSONModel([{ a: 1 }, { a: 2 }]), '/');
    // The root path adds no prefix of its own, so the first row is at /0 and not //0.
    expect(b.getContexts().map((c) => c.path)).toEqual(['/0', '/1']);
  });
});

describe('update-finished', () => {
  // Attaching after the constructor still catches the first report, which waits in a microtask
  // until the test awaits. The returned array keeps filling as events arrive.
  function watch(b: ListBinding) {
    const events: UpdateFinishedEvent[] = [];
    b.attachUpdateFinished((e) => events.push(e));
    return events;
  }

  it('reports once on binding and once per burst of changes, with the filtered count', async () => {
    const model = new JSONModel({ rows: freshRows() });
    const b = new ListBinding(model, '/rows');
    const events = watch(b);
    await tick();
    expect(events.map((e) => [e.reason, e.total])).toEqual([['change', 4]]);
    // Both changes fall into one burst, so they give one event, and the first reason, filter, is
    // kept. The count is taken when the event fires: bike matched rows 1 and 4, but row 1 is
    // Tandem by then, which leaves 1.
    b.filter(new Filter('title', FilterOperator.Contains, 'bike'));
    model.setProperty('/rows/0/title', 'Tandem');
    await tick();
    expect(events.map((e) => [e.reason, e.total, e.getParameter('actual')])).toEqual([
      ['change', 4, 4],
      ['filter', 1, 1],
    ]);
  });

  it.each([
    ['the same filter again', (b: ListBinding) => b.filter(new Filter('id', FilterOperator.GT, 0))],
    ['removing no filter', (b: ListBinding) => b.filter([])],
    ['an equal sorter', (b: ListBinding) => b.sort([])],
    ['the same rows set again', (_b: ListBinding, m: JSONModel) => m.setProperty('/rows', freshRows())],
    ['refresh', (b: ListBinding) => b.refresh()],
  ])('fires also when the rows come out equal: %s', async (_name, act) => {
    const model = new JSONModel({ rows: freshRows() });
    const b = new ListBinding(model, '/rows');
    await tick();
    // Attached only after the first report has gone out, so the single total expected below comes
    // from the action alone.
    const events = watch(b);
    act(b, model);
    await tick();
    expect(events.map((e) => e.total)).toEqual([4]);
  });

  it('ignores changes elsewhere in the model', async () => {
    const model = new JSONModel({ rows: freshRows(), other: 1 });
    const b = new ListBinding(model, '/rows');
    await tick();
    const events = watch(b);
    model.setProperty('/other', 2);
    await tick();
    expect(events).toEqual([]);
  });

  it('follows a replaced model object', async () => {
    const b = new ListBinding(new JSONModel({ rows: freshRows() }), '/rows');
    await tick();
    const events = watch(b);
    const next = new JSONModel({ rows: freshRows().slice(0, 1) });
    b.setModel(next);
    await tick();
    expect(events.map((e) => [e.reason, e.total])).toEqual([['context', 1]]);
    // A change in the new model must reach the binding too, which shows that its change listener
    // moved along with the rows.
    next.setProperty('/rows', []);
    await tick();
    expect(events.at(-1)?.total).toBe(0);
  });

  it('a throwing handler does not stop the others; destroy stops reporting', async () => {
    // The binding logs a handler's error and goes on, so the mock keeps that expected log out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = new ListBinding(new JSONModel({ rows: freshRows() }), '/rows');
    const ok = vi.fn();
    b.attachUpdateFinished(() => {
      throw new Error('x');
    });
    b.attachUpdateFinished(ok);
    await tick();
    expect(ok).toHaveBeenCalledTimes(1);
    // The refresh queues a report, but destroy runs before the microtask does, so the report is
    // dropped and the count stays at 1.
    b.refresh();
    b.destroy();
    await tick();
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('kept rows', () => {
  it('follows row, filter, sorter and in-place changes, and a caller cannot change the kept rows', () => {
    const model = new JSONModel({ rows: [{ v: 2 }, { v: 1 }, { v: 3 }] });
    const b = new ListBinding(model, '/rows');
    const values = () => b.getRows().map((r) => r.v);
    // Removes an entry from the returned copy; the binding's own array must still hold three rows.
    b.getContexts().pop();
    expect(values()).toEqual([2, 1, 3]);
    b.sort(new Sorter('v'));
    expect(values()).toEqual([1, 2, 3]);
    b.filter(new Filter('v', FilterOperator.GT, 1));
    expect(values()).toEqual([2, 3]);
    // The index is the position in the model, not in the sorted list: this is the row with v 1,
    // which the filter hid. At 5 it passes and sorts last.
    model.setProperty('/rows/1/v', 5);
    expect(values()).toEqual([2, 3, 5]);
    // The push leaves the same array object in the model, so comparing the data cannot reveal the
    // new row. The model's refresh notifies the binding, which then drops its kept rows.
    model.getProperty('/rows').push({ v: 4 });
    model.refresh();
    expect(values()).toEqual([2, 3, 4, 5]);
    model.setProperty('/rows', [{ v: 9 }]);
    expect(b.getLength()).toBe(1);
  });
});
