/*
 * Checks how the scheduler in `core.ts` drains renders that cause further renders: chains finish
 * within one flush, while endless loops are cut at the round limit. Most cases use counting stubs
 * that go straight to `scheduleRender`; the last uses real views on a shared model. The pending
 * set and flush flags are module state shared by all the tests, so each one waits on
 * `whenRendered` after invalidating.
 */
import { describe, expect, it, vi } from 'vitest';
import { Core, MAX_RENDER_ROUNDS, type Renderable, scheduleRender } from './core';
import { JSONModel } from './model/JSONModel';
import { View } from './view/View';

/** A renderable that counts its renders and runs `onRender` inside each. */
function renderable(onRender: (self: Renderable, count: number) => void = () => {}) {
  const r = {
    renders: 0,
    renderNow() {
      r.renders++;
      // Runs inside the flush with the count already raised, so the first render passes 1 and
      // anything invalidated here joins the next round.
      onRender(r, r.renders);
    },
    invalidate() {
      scheduleRender(r);
    },
    modelReplaced() {},
  };
  return r;
}

describe('the render loop', () => {
  it('renders a view invalidated by another view’s render in the same flush', async () => {
    const second = renderable();
    const first = renderable(() => second.invalidate());
    first.invalidate();
    await Core.whenRendered();
    // Round one renders `first`, which queues `second` for round two; the waiter resolves only
    // after both.
    expect(first.renders).toBe(1);
    expect(second.renders).toBe(1);
  });

  it('follows a chain of renders that each invalidate the next', async () => {
    const chain = [renderable()];
    for (let i = 1; i < 10; i++) {
      const next = chain[i - 1];
      // Each entry invalidates the one before it, so starting at the last takes ten rounds, below
      // the limit of 20.
      chain.push(renderable(() => next.invalidate()));
    }
    chain[chain.length - 1].invalidate();
    await Core.whenRendered();
    expect(chain.map((r) => r.renders)).toEqual(Array(10).fill(1));
  });

  it('ends a render that invalidates itself on every render after the round limit, reports it and tells the waiters', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without the limit this would render for ever; the guard only keeps a broken loop from hanging the test.
    const endless = renderable((self, count) => {
      if (count < 1000) self.invalidate();
    });
    endless.invalidate();
    await Core.whenRendered();
    // Nothing goes on rendering behind the test's back once the loop was cut.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(endless.renders).toBe(MAX_RENDER_ROUNDS);
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0][0])).toContain('render loop');
  });

  it('ends a ring of two views that invalidate each other, and renders normally afterwards', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Declared ahead of `b` because the two callbacks refer to each other; it is assigned before
    // the first render runs.
    let a: Renderable;
    const b = renderable((_self, count) => {
      if (count < 1000) a.invalidate();
    });
    const ring = renderable(() => b.invalidate());
    a = ring;
    ring.invalidate();
    await Core.whenRendered();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The two alternate, one render per round, so the limit applies to their sum and not to each
    // view.
    expect(ring.renders + b.renders).toBe(MAX_RENDER_ROUNDS);
    const calm = renderable();
    calm.invalidate();
    await Core.whenRendered();
    expect(calm.renders).toBe(1);
  });

  it('renders a view whose model another view’s render changed, with the new data, in the same flush', async () => {
    const model = new JSONModel({ count: 0, seen: -1 });
    const writer = View.create({
      template: (view) => {
        const count = view.getModel()?.getProperty('/count') as number;
        model.setProperty('/seen', count);
        return count;
      },
    });
    const reader = View.create({ template: (view) => String(view.getModel()?.getProperty('/seen')) });
    writer.setModel(model);
    reader.setModel(model);
    // This first pass copies count 0 into `/seen`, so a 5 in the reader can only come from the
    // later change.
    writer.renderNow();
    reader.renderNow();
    model.setProperty('/count', 5);
    await Core.whenRendered();
    expect(reader.getDomRef()?.textContent).toContain('5');
    writer.destroy();
    reader.destroy();
  });
});
