/*
 * Tests three controls against real DOM elements: the 0/1 switch type, the focus-reporting input
 * directive and the item picture. The switch type is checked first as plain conversions and then
 * through a two-way binding on a checkbox. Browser and Ionic events are dispatched by hand, so no
 * component has to be running.
 */
import { html, render } from 'lit/html.js';
import { describe, expect, it, vi } from 'vitest';
import { bind, JSONModel, View } from '../../framework';
import { PICTURES } from '../util/formatter';
import { shownPicture } from '../util/pictures';
import { BooleanInt, booleanInt } from './BooleanInt';
import { InputFocus } from './InputFocus';
import { ItemPicture } from './ItemPicture';

describe('BooleanInt', () => {
  const type = new BooleanInt();

  // Nothing is coerced: '1' and true have no shown value, just like 2. Null is the one non-number
  // that reads as off.
  it.each<[unknown, boolean | undefined]>([
    [1, true],
    [0, false],
    [null, false],
    [2, undefined],
    [-1, undefined],
    ['1', undefined],
    ['0', undefined],
    [true, undefined],
    [false, undefined],
    [undefined, undefined],
  ])('shows the model value %j as %j', (value, shown) => {
    expect(type.formatValue(value)).toBe(shown);
  });

  // The way back is not a full mirror: null shows as false, but only real booleans are written, so
  // null is never stored from the control.
  it.each<[unknown, number | undefined]>([
    [true, 1],
    [false, 0],
    [1, undefined],
    [0, undefined],
    ['true', undefined],
    [null, undefined],
  ])('writes the control value %j as %j', (value, written) => {
    expect(type.parseValue(value)).toBe(written);
  });

  it('accepts every value', () => {
    for (const value of [1, 0, undefined, 7]) expect(() => type.validateValue(value as number)).not.toThrow();
  });

  // Each model change is followed by `renderNow`, so that the checkbox is up to date before it is
  // read.
  it('binds a switch: 1 is on, off writes 0, on again writes 1; null is off, 2 shows no value', () => {
    const model = new JSONModel({ PUBLIC: 1 });
    const view = View.create({
      template: (v) => html`<input type="checkbox" ${bind(v, 'm>/PUBLIC', { type: booleanInt })} />`,
    });
    view.setModel(model, 'm');
    document.body.appendChild(view.getDomRef()!);
    view.renderNow();
    const box = view.getDomRef()!.querySelector('input')!;
    expect(box.checked).toBe(true);
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(model.getProperty('/PUBLIC')).toBe(0);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(model.getProperty('/PUBLIC')).toBe(1);
    model.setProperty('/PUBLIC', null);
    view.renderNow();
    expect(box.checked).toBe(false);
    model.setProperty('/PUBLIC', 2);
    view.renderNow();
    // `checked` is false for both 0 and 2; `indeterminate` is what tells an unknown value from
    // off.
    expect([box.checked, box.indeterminate]).toEqual([false, true]);
    view.destroy();
  });
});

describe('InputFocus', () => {
  it('fires focus once after three renders, change once with the value, focusout once', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const focus = vi.fn();
    const focusout = vi.fn();
    const change = vi.fn();
    // The same template rendered into the same container keeps its input element, so the directive
    // adds its listeners on the first pass and merely swaps the handlers afterwards. Each `change`
    // closure carries its own `n`, which shows whose handler ran: 3 after three renders.
    const template = (n: number) =>
      html`<input data-render=${n} ${InputFocus({ focus, focusout, change: (value) => change(value, n) })} />`;
    for (const n of [1, 2, 3]) render(template(n), container);
    const input = container.querySelector('input')!;
    input.dispatchEvent(new FocusEvent('focus'));
    input.value = 'Hello';
    input.dispatchEvent(new Event('change'));
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focusout).toHaveBeenCalledTimes(1);
    // The handler of the latest render, once, with the value.
    expect(change.mock.calls).toEqual([['Hello', 3]]);
    container.remove();
  });

  it('reports an Ionic input by its own events and the value in their detail', () => {
    const container = document.createElement('div');
    const change = vi.fn();
    const focus = vi.fn();
    // The tag name alone selects the Ionic event names, so an unregistered `ion-input` is enough
    // here.
    render(html`<ion-input ${InputFocus({ change, focus })}></ion-input>`, container);
    const input = container.firstElementChild!;
    input.dispatchEvent(new CustomEvent('ionFocus'));
    input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Hoi' } }));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith('Hoi');
  });
});

describe('ItemPicture', () => {
  it('shows the no-image picture in place of one that does not load, once', () => {
    const host = document.createElement('div');
    render(html`${ItemPicture(undefined, { id: 'pic', alt: 'Shoe' })}${ItemPicture(null)}`, host);
    const [named, plain] = [...host.querySelectorAll('img')];
    expect(named.id).toBe('pic');
    expect(named.alt).toBe('Shoe');
    expect(plain.hasAttribute('id')).toBe(false);
    // The address is never relied on to fail: the error event is dispatched by hand on the next
    // line.
    named.src = 'http://127.0.0.1:9/missing.png';
    named.dispatchEvent(new Event('error'));
    // `src` reads back as an absolute URL, so the expected picture is resolved against the
    // document first.
    expect(named.src).toBe(new URL(shownPicture(PICTURES.noImage), document.baseURI).href);
    const shown = named.src;
    // A failing no-image picture must leave `src` as it is, or the error handler could keep
    // triggering itself.
    named.dispatchEvent(new Event('error'));
    expect(named.src).toBe(shown);
  });
});
