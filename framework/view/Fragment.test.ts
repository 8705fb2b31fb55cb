/*
 * Exercises fragments end to end: loading through a view or directly, rendering, event handling,
 * closing and destruction, then the queue for dialogs that wait their turn. Open and close change
 * a fragment's state at once, while its DOM follows with a later render, so the cases wait for or
 * flush rendering before they look at the page. The fragment registry and the dialog queue are
 * shared by the whole module, so whatever a case creates has to be destroyed before the next one
 * starts.
 */
import { html } from 'lit/html.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../core';
import { JSONModel } from '../model/JSONModel';
import { Controller } from './Controller';
import { Fragment } from './Fragment';
import { View } from './View';

class Screen extends Controller {
  closed = 0;
  /**
   * Templates pass this method unbound as the click handler; the count only rises on the right
   * object if the event is dispatched with the controller as `this`.
   */
  onClose(this: Screen): void {
    this.closed++;
  }
}

const cleanup: Array<{ destroy(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so nothing is destroyed twice. The
  // loop is synchronous: destroying the last open dialog queues the opening of the next one, but
  // by then the waiting dialogs listed here have left the queue too.
  for (const c of cleanup.splice(0)) c.destroy();
});

function screen(id = 'inbox') {
  const controller = new Screen();
  const view = View.create({
    id,
    template: (v) => html`<footer id=${v.createId('appFooterBar')}>bar</footer>`,
    controller,
  });
  // The view is attached by hand and rendered at once, so its footer can already be found by id
  // when a popover is opened at it.
  document.body.appendChild(view.getDomRef()!);
  view.renderNow();
  cleanup.push(view);
  return { controller, view };
}

const detailTemplate = (f: Fragment<Screen>, c: Screen) =>
  html`<h2>${f.get('catalogItem>/title')}</h2><button id=${f.createId('close')} @click=${c.onClose}>x</button>`;

describe('fragments', () => {
  it('are loaded once per id, kept as dependents and reopened', async () => {
    const { view } = screen();
    const template = vi.fn(detailTemplate);
    // Both calls start before either load has finished, so they must share the pending one; the
    // third call below covers a load that is already complete.
    const [a, b] = await Promise.all([
      view.loadFragment({ id: 'purchaseDetail', name: 'PurchaseDetail', template }),
      view.loadFragment({ id: 'purchaseDetail', name: 'PurchaseDetail', template }),
    ]);
    const c = await view.loadFragment({ id: 'purchaseDetail', name: 'PurchaseDetail', template });
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(view.getDependents()).toEqual([a]);
    a.open();
    a.close();
    a.open();
    expect(a.isOpen()).toBe(true);
    expect(Fragment.get('purchaseDetail')).toBe(a);
  });

  it('renders with the screen model, handlers are the controller, ids carry the view and the prefix', async () => {
    const { view, controller } = screen();
    view.setModel(new JSONModel({ title: 'Bike' }), 'catalogItem');
    const f = await view.loadFragment({ id: 'purchaseDetail', template: detailTemplate });
    // A closed dialog renders nothing, and its root joins the page only on `open()`, so the button
    // cannot be found yet.
    expect(document.getElementById('inbox--purchaseDetail--close')).toBeNull();
    f.open();
    await Core.whenRendered();
    const btn = document.getElementById('inbox--purchaseDetail--close')!;
    expect(btn).not.toBeNull();
    expect(f.byId('close').getDomRef()).toBe(btn);
    // The registry holds the fragment under its own id and under its full prefix; both keys must
    // lead to the same handle.
    expect(Fragment.byId('purchaseDetail', 'close')).toBe(f.byId('close'));
    expect(Fragment.byId('inbox--purchaseDetail', 'close')).toBe(f.byId('close'));
    expect(document.body.querySelector('[role="dialog"] h2')!.textContent).toBe('Bike');
    btn.click();
    expect(controller.closed).toBe(1);
    f.close();
    // `close()` flips the state and requests a render; the button leaves the page only with that
    // render.
    await Core.whenRendered();
    expect(document.getElementById('inbox--purchaseDetail--close')).toBeNull();
  });

  it('two screens hold their own copy of one fragment at the same time, each with its own ids and models', async () => {
    const inbox = screen('inbox');
    const purchases = screen('purchases');
    inbox.view.setModel(new JSONModel({ title: 'From the inbox' }), 'catalogItem');
    purchases.view.setModel(new JSONModel({ title: 'From the list' }), 'catalogItem');
    const a = await purchases.view.loadFragment({ id: 'purchaseDetail', template: detailTemplate });
    const b = await inbox.view.loadFragment({ id: 'purchaseDetail', template: detailTemplate });
    expect(a).not.toBe(b);
    a.open();
    b.open();
    await Core.whenRendered();
    expect(document.getElementById('purchases--purchaseDetail')!.textContent).toContain('From the list');
    expect(document.getElementById('inbox--purchaseDetail')!.textContent).toContain('From the inbox');
    document.getElementById('purchases--purchaseDetail--close')!.click();
    expect(purchases.controller.closed).toBe(1);
    expect(inbox.controller.closed).toBe(0);
    // Full prefixes are needed here: the plain key "purchaseDetail" was overwritten by the inbox
    // copy, which was loaded last.
    expect(Fragment.get('purchases--purchaseDetail')).toBe(a);
    expect(Fragment.get('inbox--purchaseDetail')).toBe(b);
    // Leaving one screen for good takes its copy only.
    inbox.view.destroy();
    expect(Fragment.get('purchases--purchaseDetail')).toBe(a);
    expect(a.isOpen()).toBe(true);
  });

  it('reports after-close once per close and forgets everything when destroyed', async () => {
    const { view } = screen();
    const f = await view.loadFragment({ id: 'weekOverview', template: () => html`week` });
    const closed = vi.fn();
    f.attachAfterClose(closed);
    // Closing a fragment that is not open returns before the listeners run, so of the three
    // `close()` calls only the one right after `open()` is reported.
    f.close();
    f.open();
    f.close();
    f.close();
    expect(closed).toHaveBeenCalledTimes(1);
    view.destroy();
    expect(f.isDestroyed()).toBe(true);
    expect(Fragment.get('weekOverview')).toBeUndefined();
    // Opening a destroyed fragment is silently ignored rather than throwing.
    f.open();
    expect(f.isOpen()).toBe(false);
  });

  it('a popover opens at a control and closes on a tap outside', async () => {
    const { view } = screen();
    const f = await view.loadFragment({
      id: 'notificationOptions',
      type: 'popover',
      template: () => html`<p>options</p>`,
    });
    const footer = view.byId('appFooterBar');
    f.openBy(footer);
    await Core.whenRendered();
    expect(f.getOpener()).toBe(footer);
    const pop = document.querySelector<HTMLElement>('[id="inbox--notificationOptions"] .fw-popover')!;
    expect(pop.textContent).toBe('options');
    // Shows only that placement ran, whatever the layout. With every measured size and position at
    // 0, the top would be 0 + 6 = 6, which the 8 pixel margin raises to "8px".
    expect(pop.style.top).not.toBe('');
    document.querySelector<HTMLElement>('[id="inbox--notificationOptions"] .fw-backdrop')!.click();
    expect(f.isOpen()).toBe(false);
  });

  it('a failed load is passed on and can be retried', async () => {
    const { view } = screen();
    // The missing template throws inside the promise chain, so it arrives as a rejection. The
    // failed attempt must not stay remembered under "broken", or the second call would get the
    // same rejection.
    await expect(view.loadFragment({ id: 'broken', template: undefined as never })).rejects.toThrow(/template/);
    const ok = await view.loadFragment({ id: 'broken', template: () => html`fixed` });
    expect(ok.getId()).toBe('broken');
  });

  it('content fragments are moved in and out of a panel', async () => {
    const { view } = screen();
    const panelView = View.create({
      template: (v) => html`<div id="panel">${v.byId('graphBox').renderContent()}</div>`,
    });
    cleanup.push(panelView);
    const activity = await panelView.loadFragment({
      id: 'activityGraph',
      type: 'content',
      template: () => html`activity`,
    });
    const inactivity = await panelView.loadFragment({
      id: 'inactivityGraph',
      type: 'content',
      template: () => html`inactivity`,
    });
    const panel = panelView.byId('graphBox');
    panel.addContent(activity);
    await Core.whenRendered();
    expect(panelView.getDomRef()!.textContent).toBe('activity');
    // Removing content only takes the fragment out of the panel's list without destroying it,
    // which is why `activity` can be added again further down.
    panel.removeAllContent();
    panel.addContent(inactivity);
    await Core.whenRendered();
    expect(panelView.getDomRef()!.textContent).toBe('inactivity');
    panel.removeAllContent();
    panel.addContent(activity);
    await Core.whenRendered();
    expect(panelView.getDomRef()!.textContent).toBe('activity');
    expect(view).toBeDefined();
  });

  it('a fragment of a plain object controller sees its own models', async () => {
    // This controller has no `getView`, and the fragment gets no owner, so "config" is found
    // because the model is set on the fragment itself.
    const module = {
      confirmed: false,
      onConfirm(this: { confirmed: boolean }) {
        this.confirmed = true;
      },
    };
    const f = await Fragment.load({
      id: 'googleFitRequest',
      controller: module,
      template: (fr, c) =>
        html`<button id=${fr.createId('ok')} @click=${c.onConfirm}>${fr.get('config>/flag')}</button>`,
    });
    // No view owns this fragment, so no view's destruction would take it along; it needs its own
    // cleanup entry.
    cleanup.push(f);
    f.setModel(new JSONModel({ flag: 'yes' }), 'config');
    f.open();
    await Core.whenRendered();
    const btn = document.getElementById('googleFitRequest--ok')!;
    expect(btn.textContent).toBe('yes');
    btn.click();
    expect(module.confirmed).toBe(true);
  });
});

describe('dialogs that open of their own accord', () => {
  const dialog = (id: string) => {
    const f = Fragment.create({ id, template: () => html`<p>${id}</p>`, type: 'dialog' });
    // A dialog left open would still count as open in the next case and make its `openWhenFree()`
    // calls wait.
    cleanup.push(f);
    return f;
  };
  const shownTexts = () => [...document.querySelectorAll('[role="dialog"] p')].map((p) => p.textContent);

  it('wait while another dialog is open, and open once it has closed', async () => {
    const first = dialog('first');
    const second = dialog('second');
    first.open();
    second.openWhenFree();
    Core.flush();
    expect(first.isOpen()).toBe(true);
    expect(second.isOpen()).toBe(false);
    expect(second.isWaiting()).toBe(true);
    expect(shownTexts()).toEqual(['first']);

    first.close();
    // Closing the last open dialog queues the next opening as a microtask. That was queued before
    // this await's continuation, so the second dialog is open when the test resumes.
    await Promise.resolve();
    Core.flush();
    expect(second.isOpen()).toBe(true);
    expect(shownTexts()).toEqual(['second']);
  });

  it('open at once when no dialog is open; one that is closed or destroyed while waiting never opens', async () => {
    const first = dialog('one');
    expect(first.openWhenFree().isOpen()).toBe(true);
    const waiting = dialog('two');
    const gone = dialog('three');
    const last = dialog('four');
    const popover = Fragment.create({ id: 'pop', template: () => html`<p>pop</p>`, type: 'popover' });
    cleanup.push(popover);
    waiting.openWhenFree();
    gone.openWhenFree();
    last.openWhenFree();
    // Only dialogs count for the queue, so a popover opens while one is up and does not hold back
    // those waiting.
    popover.open();
    expect(popover.isOpen()).toBe(true);
    // Closing a dialog that never opened still takes it out of the queue. With "three" destroyed
    // as well, the queue shrinks from two, three, four to just four, which opens next.
    waiting.close();
    gone.destroy();
    first.close();
    await Promise.resolve();
    expect(waiting.isOpen()).toBe(false);
    expect(last.isOpen()).toBe(true);
    last.close();
    await Promise.resolve();
    expect(waiting.isOpen()).toBe(false);
  });

  it('wait for every open dialog, and a dialog opened by a tap does not wait', async () => {
    const a = dialog('a');
    const b = dialog('b');
    const later = dialog('later');
    a.open();
    // A plain `open()` does not look at the queue or at other open dialogs, so two are now open.
    b.open();
    expect(b.isOpen()).toBe(true);
    later.openWhenFree();
    // One of two open dialogs remains, so nothing is taken from the queue; only the close that
    // brings the count from 1 to 0 releases "later".
    a.close();
    await Promise.resolve();
    expect(later.isOpen()).toBe(false);
    b.close();
    await Promise.resolve();
    expect(later.isOpen()).toBe(true);
  });
});
