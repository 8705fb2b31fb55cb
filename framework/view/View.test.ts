import { html } from 'lit/html.js';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../core';
import { JSONModel } from '../model/JSONModel';
import { ResourceModel } from '../model/ResourceModel';
import { bind } from './bind';
import { Controller } from './Controller';
import { View } from './View';

class ScreenController extends Controller {
  presses: unknown[] = [];
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
  onPress(): void {
    this.presses.push(this);
  }
}

const views: View[] = [];
function mount<C>(template: (v: View<C>, c: C) => unknown, controller?: C): View<C> {
  const view = View.create<C>({ template, controller });
  document.body.appendChild(view.getDomRef()!);
  views.push(view as View);
  view.renderNow();
  return view;
}

afterEach(() => {
  for (const v of views.splice(0)) v.destroy();
  Core.setLanguage('en');
  vi.useRealTimers();
});

describe('View rendering', () => {
  it('renders from its models and re-renders, batched, when a used model changes', async () => {
    const model = new JSONModel({ name: 'Ann', other: 1 });
    let renders = 0;
    const view = mount((v) => {
      renders++;
      return html`<p>${v.get('data>/name')}</p>`;
    });
    view.setModel(model, 'data');
    await Core.whenRendered();
    expect(view.getDomRef()!.textContent).toBe('Ann');
    const before = renders;
    model.setProperty('/name', 'Bo');
    model.setProperty('/other', 2);
    await Core.whenRendered();
    expect(view.getDomRef()!.textContent).toBe('Bo');
    expect(renders - before).toBe(1);
  });

  it('takes its own model first, then the component one, and follows a replaced model', async () => {
    const view = View.create({
      template: (v) => html`${v.get('m>/who')}`,
      component: { getModel: (n: string) => (n === 'm' ? new JSONModel({ who: 'component' }) : undefined) } as never,
    });
    views.push(view);
    view.renderNow();
    expect(view.getDomRef()!.textContent).toBe('component');
    view.setModel(new JSONModel({ who: 'own' }), 'm');
    await Core.whenRendered();
    expect(view.getDomRef()!.textContent).toBe('own');
    const replaced = new JSONModel({ who: 'replaced' });
    view.setModel(replaced, 'm');
    await Core.whenRendered();
    expect(view.getDomRef()!.textContent).toBe('replaced');
    replaced.setProperty('/who', 'changed');
    await Core.whenRendered();
    expect(view.getDomRef()!.textContent).toBe('changed');
  });

  it('runs onInit once and calls event handlers with the controller as this', () => {
    const c = new ScreenController();
    const view = mount((_v, ctl) => html`<button id="b" @click=${ctl.onPress}>go</button>`, c);
    view.getDomRef()!.querySelector('button')!.click();
    expect(c.inits).toBe(1);
    expect(c.presses).toEqual([c]);
    expect(c.getView()).toBe(view);
    expect(c.byId('x')).toBe(view.byId('x'));
  });

  it('a language switch re-renders every view with the new texts', async () => {
    const i18n = new ResourceModel({ bundles: { en: { hi: 'Hello {0}' }, de: { hi: 'Hallo {0}' } } });
    const a = mount((v) => html`${v.text('hi', ['A'])}`);
    const b = mount(() => html`${Core.getLanguage()}`);
    a.setModel(i18n, 'i18n');
    await Core.whenRendered();
    expect(a.getDomRef()!.textContent).toBe('Hello A');
    Core.setLanguage('de-DE');
    await Core.whenRendered();
    expect(a.getDomRef()!.textContent).toBe('Hallo A');
    expect(b.getDomRef()!.textContent).toBe('de-DE');
    i18n.destroy();
  });

  it('control handle state re-renders the view', async () => {
    const view = mount((v) => {
      const h = v.byId('email');
      return html`<input id=${h.getId()} ?disabled=${!h.getEnabled()} data-state=${h.getValueState()} />`;
    });
    const h = view.byId('email');
    h.setEnabled(false).setValueState('Information').setValueStateText('Check the address');
    await Core.whenRendered();
    const input = view.getDomRef()!.querySelector('input')!;
    expect(h.getDomRef()).toBe(input);
    expect(input.disabled).toBe(true);
    expect(input.dataset.state).toBe('Information');
    expect(h.getValueStateText()).toBe('Check the address');
  });

  it('a list bound from the template reports once per update, although the handler is passed on every render', async () => {
    const model = new JSONModel({ rows: [{ t: 'a' }, { t: 'b' }] });
    const counts: number[] = [];
    const view = mount(
      (v) =>
        html`<ul>${v
          .items('list', 'm>/rows', { updateFinished: (e) => counts.push(e.total) })
          .getRows()
          .map((r) => html`<li>${r.t}</li>`)}</ul>`,
    );
    view.setModel(model, 'm');
    await vi.waitFor(() => expect(counts).toEqual([2]));
    model.setProperty('/rows', [{ t: 'c' }]);
    await vi.waitFor(() => expect(counts).toEqual([2, 1]));
    model.refresh();
    await vi.waitFor(() => expect(counts).toEqual([2, 1, 1]));
    expect(view.getDomRef()!.querySelectorAll('li')).toHaveLength(1);
  });

  it('a template error is logged and later renders still happen', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = new JSONModel({ fail: true });
    const view = mount((v) => {
      if (v.get('/fail')) throw new Error('bad');
      return html`ok`;
    });
    view.setModel(model);
    await Core.whenRendered();
    expect(err).toHaveBeenCalled();
    model.setProperty('/fail', false);
    await Core.whenRendered();
    expect(view.getDomRef()!.textContent).toBe('ok');
  });
});

describe('busy with delay', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    [undefined, 999, false, 1000, true],
    [0, 0, true, 0, true],
    [250, 249, false, 250, true],
  ])('control delay %s: shown at %i ms %s, at %i ms %s', (delay, t1, shown1, t2, shown2) => {
    const view = mount(() => html``);
    const h = view.byId('catalogLoading');
    if (delay !== undefined) h.setBusyIndicatorDelay(delay);
    h.setBusy(true);
    vi.advanceTimersByTime(t1);
    expect(h.isBusyShown()).toBe(shown1);
    vi.advanceTimersByTime(t2 - t1);
    expect(h.isBusyShown()).toBe(shown2);
    expect(h.getBusy()).toBe(true);
  });

  it('ending busy inside the delay never shows it', () => {
    const view = mount(() => html``);
    const h = view.byId('x');
    h.setBusy(true);
    vi.advanceTimersByTime(500);
    h.setBusy(false);
    vi.advanceTimersByTime(5000);
    expect(h.isBusyShown()).toBe(false);
  });

  it('the view busy layer appears after the delay', () => {
    const view = mount(() => html`<p>content</p>`);
    view.setBusy(true);
    view.renderNow();
    expect(view.getDomRef()!.querySelector('.fw-busy-layer')).toBeNull();
    vi.advanceTimersByTime(1000);
    view.renderNow();
    expect(view.getDomRef()!.querySelector('.fw-busy-layer')).not.toBeNull();
    view.setBusy(false);
    view.renderNow();
    expect(view.getDomRef()!.querySelector('.fw-busy-layer')).toBeNull();
  });
});

describe('two-way bind', () => {
  it('sets and writes back a plain text input and checkbox', async () => {
    const model = new JSONModel({ reg: { email: 'a@b.nl', ok: true } });
    const view = mount(
      (v) =>
        html`<input id="t" ${bind(v, 'config>/reg/email')} /><input id="c" type="checkbox" ${bind(v, 'config>/reg/ok')} />`,
    );
    view.setModel(model, 'config');
    await Core.whenRendered();
    const [text, box] = [...view.getDomRef()!.querySelectorAll('input')];
    expect(text.value).toBe('a@b.nl');
    expect(box.checked).toBe(true);
    text.value = 'new@b.nl';
    text.dispatchEvent(new Event('input'));
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(model.getProperty('/reg')).toEqual({ email: 'new@b.nl', ok: false });
    model.setProperty('/reg/email', 'model@b.nl');
    await Core.whenRendered();
    expect(text.value).toBe('model@b.nl');
  });

  it.each([
    ['ion-input', 'ionInput', { value: 'typed' }, 'value', 'typed'],
    ['ion-textarea', 'ionInput', { value: 'long text' }, 'value', 'long text'],
    ['ion-select', 'ionChange', { value: 'de' }, 'value', 'de'],
    ['ion-toggle', 'ionChange', { checked: true }, 'checked', true],
    ['ion-checkbox', 'ionChange', { checked: true, value: 'on' }, 'checked', true],
    ['ion-datetime', 'ionChange', { value: '1990-05-01' }, 'value', '1990-05-01'],
  ])('%s writes back on %s', async (tag, event, detail, prop, expected) => {
    const model = new JSONModel<any>({ v: undefined });
    // Ionic is not defined in unit tests: the tags are plain elements here, which is all bind needs.
    const t = unsafeStatic(tag);
    const v2 = mount((v) => staticHtml`<${t} ${bind(v, '/v')}></${t}>`);
    v2.setModel(model);
    await Core.whenRendered();
    const el = v2.getDomRef()!.querySelector(tag) as HTMLElement & Record<string, unknown>;
    expect(el[prop]).toBe(prop === 'checked' ? false : undefined);
    el.dispatchEvent(new CustomEvent(event, { detail }));
    expect(model.getProperty('/v')).toBe(expected);
  });

  it('does not write into a one-way model, and parse/format convert', async () => {
    const oneWay = new JSONModel({ n: 1 }, { twoWay: false });
    const twoWay = new JSONModel({ n: 5 });
    const view = mount(
      (v) =>
        html`<input id="a" ${bind(v, 'ro>/n')} /><input id="b" ${bind(v, 'rw>/n', { format: (x) => String(x * 10), parse: (s) => Number(s) / 10 })} />`,
    );
    view.setModel(oneWay, 'ro').setModel(twoWay, 'rw');
    await Core.whenRendered();
    const [a, b] = [...view.getDomRef()!.querySelectorAll('input')];
    expect(b.value).toBe('50');
    a.value = '9';
    a.dispatchEvent(new Event('input'));
    b.value = '70';
    b.dispatchEvent(new Event('input'));
    expect(oneWay.getProperty('/n')).toBe(1);
    expect(twoWay.getProperty('/n')).toBe(7);
  });
});
