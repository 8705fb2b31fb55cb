/*
 * Checks reading, writing, merging and notifying on a `JSONModel`, and the path comparison that
 * tells whether a change touches watched data. Writes are verified by reading back through the
 * model, so those cases depend on the read rules tested first.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSONModel, pathsOverlap } from './JSONModel';

/**
 * A function rather than a constant, since `setProperty` writes into the object it was given and
 * one case would otherwise alter the data of the next.
 */
const fixture = () => ({
  registration: { email: 'a@b.nl', tags: ['x', 'y'] },
  items: [{ title: 'Bike', vendor: { name: 'Velo' } }, { title: 'Run' }],
  zero: 0,
  empty: null,
});

describe('JSONModel paths', () => {
  // Null is a value and comes back as null, while a missing step gives undefined. `/zero/toFixed`
  // stops because 0 is no object, and `/items/constructor` because inherited properties are not
  // read.
  it.each([
    ['/registration/email', undefined, 'a@b.nl'],
    ['/items/0/vendor/name', undefined, 'Velo'],
    ['/registration/tags/1', undefined, 'y'],
    ['/zero', undefined, 0],
    ['/empty', undefined, null],
    ['/items/5/title', undefined, undefined],
    ['/nothing/deeper/still', undefined, undefined],
    ['/zero/toFixed', undefined, undefined],
    ['/items/constructor', undefined, undefined],
    ['/__proto__', undefined, undefined],
    ['title', '/items/1', 'Run'],
    ['vendor/name', '/items/0', 'Velo'],
    ['', '/items/1', { title: 'Run' }],
  ])('getProperty(%j, %j)', (path, ctx, expected) => {
    expect(new JSONModel(fixture()).getProperty(path, ctx)).toEqual(expected);
  });

  it('reads the root with "/"', () => {
    const data = fixture();
    expect(new JSONModel(data).getProperty('/')).toBe(data);
  });

  it.each([
    ['/registration/email', 'c@d.de', true],
    ['/registration/newField', 1, true],
    ['/items/1/title', 'Walk', true],
    ['/missing/child', 1, false],
    ['/zero/child', 1, false],
    ['/empty/child', 1, false],
    ['/registration/__proto__', {}, false],
  ])('setProperty(%j) -> %s, parent must exist', (path, value, ok) => {
    const m = new JSONModel(fixture());
    expect(m.setProperty(path, value)).toBe(ok);
    if (ok) expect(m.getProperty(path)).toEqual(value);
    else expect(m.getProperty('/missing')).toBeUndefined();
  });

  it('setProperty with a context path and on the root', () => {
    const m = new JSONModel(fixture());
    expect(m.setProperty('title', 'Swim', '/items/0')).toBe(true);
    expect(m.getProperty('/items/0/title')).toBe('Swim');
    expect(m.setProperty('/', { fresh: true })).toBe(true);
    expect(m.getData()).toEqual({ fresh: true });
  });

  it('notifies listeners with the changed path and on setData/refresh', () => {
    const m = new JSONModel(fixture());
    const fn = vi.fn();
    m.attachChange(fn);
    // This write has to come before `setData`, which drops `registration`: afterwards the parent
    // would be missing and nothing would fire.
    m.setProperty('/registration/email', 'x');
    m.setData({ a: 1 } as never);
    m.refresh();
    expect(fn.mock.calls.map((c) => c[0].path)).toEqual(['/registration/email', undefined, undefined]);
    m.detachChange(fn);
    m.setProperty('/a', 2);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('failed writes do not notify', () => {
    const m = new JSONModel({});
    const fn = vi.fn();
    m.attachChange(fn);
    m.setProperty('/a/b', 1);
    expect(fn).not.toHaveBeenCalled();
  });

  it('merges objects deeply and replaces arrays', () => {
    const m = new JSONModel<any>({ a: { b: 1, c: 2 }, list: [1, 2, 3] });
    // `a` is merged key by key, so `b` survives; an array is no plain object, so [9] takes the
    // place of all three entries.
    m.setData({ a: { c: 3 }, list: [9] }, true);
    expect(m.getData()).toEqual({ a: { b: 1, c: 3 }, list: [9] });
  });

  it('is two-way by default and one-way on request', () => {
    expect(new JSONModel({}).isTwoWay()).toBe(true);
    expect(new JSONModel({}, { twoWay: false }).isTwoWay()).toBe(false);
  });
});

describe('pathsOverlap', () => {
  // Whole segments are compared, up to the length of the shorter path. `/message` against
  // `/message/items` compares one segment and overlaps, while `itemsX` and `items` differ although
  // one text begins with the other.
  it.each([
    [undefined, '/items', true],
    ['/items', '/items', true],
    ['/items/0/title', '/items', true],
    ['/message', '/message/items', true],
    ['/system/ID', '/message/items', false],
    ['/itemsX', '/items', false],
  ])('%j vs %j', (changed, watched, expected) => {
    expect(pathsOverlap(changed, watched)).toBe(expected);
  });
});
