/*
 * Checks the screen controllers' base class through a small running app: each controller test
 * starts one with `startApp`, calls a method and reads the effect from the models, router, busy
 * indicator, message box or page. Gateway replies are set in `t.answer` before the call that reads
 * them, and the clock is moved by hand, so the busy limit runs without real waiting. Fragment
 * names and whole-number parsing are plain functions and are also tested without an app. The busy
 * indicator and message box are reached as shared objects, not through the controller.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { BusyIndicator, bind, Fragment, flushRendering, html, JSONModel, MessageBox, type View } from '../../framework';
import { json } from '../test-support/fetchDouble';
import { type ScreenController, useScreenApp } from '../test-support/screenApp';
import { fragmentModulePath, leadingWholeNumber } from './BaseController';

const t = useScreenApp();

describe('access and plumbing', () => {
  it('gives the router, the texts and the models: the screen model before the app-wide one', () => {
    const { ctrl, component } = t.startApp();
    expect(ctrl.getRouter()).toBe(component.getRouter());
    expect(ctrl.getResourceBundle().getText('closeButton')).toBe('Close');

    // With the flag set the model goes on the component. The screen has none of that name yet, so
    // its own lookup falls through to the same object.
    const appWide = ctrl._createModel({ where: 'app' }, 'shared', true);
    expect(component.getModel('shared')).toBe(appWide);
    expect(ctrl.getModel('shared')).toBe(appWide);

    // Without the flag the same name is set on the view, where it hides the component's model for
    // this screen but leaves it in place.
    const own = ctrl._createModel({ where: 'screen' }, 'shared');
    expect(ctrl.getModel('shared')).toBe(own);
    expect(component.getModel('shared')).toBe(appWide);
    // Another screen still sees the app-wide one.
    component.getRouter().navTo('second');
    expect(t.app?.controllers.second?.getModel('shared')).toBe(appWide);
  });

  it('replaces the model object on every _createModel, so bindings follow the new data', () => {
    const { ctrl, component } = t.startApp();
    const first = ctrl._createModel([1], 'list', true);
    const second = ctrl._createModel([2, 3], 'list', true);
    // Identity counts here, not just the data: a reference kept from before the call still points
    // to the replaced model, so look the model up by name again.
    expect(second).not.toBe(first);
    expect(component.getModel('list')?.getData()).toEqual([2, 3]);
  });

  it('setModel puts the model on the screen only', () => {
    const { ctrl, component } = t.startApp();
    const model = new JSONModel({ a: 1 });
    ctrl.setModel(model, 'viewModel');
    expect(ctrl.getView().getModel('viewModel')).toBe(model);
    expect(component.getModel('viewModel')).toBeUndefined();
  });

  it('marks the current footer tab in config /selectedTab', () => {
    const { ctrl, config } = t.startApp();
    ctrl.setTabIcon('earnVitamarks');
    expect(config.getProperty('/selectedTab')).toBe('earnVitamarks');
  });
});

describe('busy indicator', () => {
  it('_setBusy is a plain on/off state: two ons and one off end off', () => {
    const { ctrl } = t.startApp();
    ctrl._setBusy(true);
    // Nothing is counted: the second call just shows the indicator again, so a single off ends
    // both. Overlapping waits must therefore agree on who switches it off.
    ctrl._setBusy(true);
    expect(BusyIndicator.isShown()).toBe(true);
    ctrl._setBusy(false);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('setBusyTimer ends the busy state after 120 s when no result comes back', () => {
    const { ctrl } = t.startApp();
    ctrl.setBusyTimer();
    expect(BusyIndicator.isShown()).toBe(true);
    // The limit is pinned from both sides: still busy at 119,999 ms, off at 120,000 ms.
    vi.advanceTimersByTime(119_999);
    expect(BusyIndicator.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('a result before the limit cancels it: a later busy state is not cut short by the old timer', () => {
    const { ctrl } = t.startApp();
    // The limit set here would fire at 120,000 ms. The off at 30,000 ms clears it, the new busy
    // state starts at 90,000 ms, and the check comes at 150,000 ms. A surviving timer would have
    // hidden the indicator in between. `_setBusy(true)` sets no limit of its own.
    ctrl.setBusyTimer();
    vi.advanceTimersByTime(30_000);
    ctrl._setBusy(false);
    vi.advanceTimersByTime(60_000);
    ctrl._setBusy(true);
    vi.advanceTimersByTime(60_000);
    expect(BusyIndicator.isActive()).toBe(true);
  });
});

describe('back navigation', () => {
  it('on the first screen of the run routes home', () => {
    const { ctrl, component, location } = t.startApp();
    ctrl.onNavBack();
    expect(location.getHash()).toBe('home');
    expect(component.getRouter().getCurrentRouteName()).toBe('home');
  });

  it('with a previous entry goes back one step', () => {
    const { component, location } = t.startApp();
    component.getRouter().navTo('second');
    const second = t.app?.controllers.second;
    // The history belongs to the router, not to a controller, so the second screen finds the entry
    // that the first one left and steps back to it.
    second?.onNavBack();
    expect(location.getHash()).toBe('first');
    expect(component.getRouter().getCurrentRouteName()).toBe('first');
  });
});

describe('the profile button', () => {
  // The route is registered in both rows; the choice rests on whether its `targets` list holds
  // anything. A route that is not registered counts as empty too.
  it.each([
    { menu: 'a screen', userProfile: 'second', expected: 'userProfile' },
    { menu: 'no screen', userProfile: undefined, expected: 'registerDevice' },
  ])('opens the profile when it has $menu, else the step-source screen', ({ userProfile, expected }) => {
    const { ctrl, component } = t.startApp({
      extraRoutes: [
        { name: 'userProfile', target: userProfile },
        { name: 'registerDevice', target: 'second' },
      ],
    });
    ctrl.onShowProfile();
    expect(component.getRouter().getCurrentRouteName()).toBe(expected);
  });
});

describe('fragments', () => {
  const definition = {
    name: 'Detail',
    template: () => html`<p>detail</p>`,
  };

  it('loads once per id with the screen and the id as prefix, this controller as handler and the screen as owner', async () => {
    const { ctrl } = t.startApp();
    const fragment = await ctrl.loadFragment<Fragment>(definition, 'purchaseDetail');
    expect(fragment.getId()).toBe('purchaseDetail');
    expect(fragment.getController()).toBe(ctrl);
    // The full id is the view's id, the fragment's id and the control's id joined by "--", so two
    // screens can use the same fragment id without their controls clashing.
    expect(fragment.byId('close').getId()).toBe(`${ctrl.getView().getId()}--purchaseDetail--close`);
    expect(Fragment.byId('purchaseDetail', 'close')).toBe(fragment.byId('close'));
    expect(ctrl.getView().getDependents()).toContain(fragment);
    // The id alone is the key: the kept promise is returned before the source is looked at, so
    // even a different source under this id would give the first fragment.
    expect(await ctrl.loadFragment(definition, 'purchaseDetail')).toBe(fragment);
  });

  it('takes a loader of a fragment module (default export)', async () => {
    const { ctrl } = t.startApp();
    const fragment = await ctrl.loadFragment<Fragment>(
      async () => ({ default: { template: () => html`<p>x</p>`, type: 'popover' as const } }),
      'sortPopover',
    );
    expect(fragment.getType()).toBe('popover');
  });

  it('rejects with the loading failure and tries again on the next call', async () => {
    const { ctrl } = t.startApp();
    // A failed load is taken out of the controller's map, otherwise the second call would get the
    // same rejected promise again. The removal is attached before the promise is handed out, so it
    // has run by the time the caller sees the failure.
    const broken = vi.fn().mockRejectedValueOnce(new Error('cannot load')).mockResolvedValue(definition);
    await expect(ctrl.loadFragment(broken, 'detail')).rejects.toThrow('cannot load');
    await expect(ctrl.loadFragment(broken, 'detail')).resolves.toBeInstanceOf(Fragment);
  });

  // The two rows fail at different steps: the name finds no entry in the table of fragment
  // modules, while the object is accepted as a source but holds no template function.
  it.each([
    ['an unknown fragment name', 'nowhere.fragment.Missing', 'Unknown fragment'],
    ['a module without template', { name: 'Empty' } as never, 'has no template'],
  ])('rejects %s', async (_label, source, message) => {
    const { ctrl } = t.startApp();
    await expect(ctrl.loadFragment(source, 'x')).rejects.toThrow(message);
  });

  // The third name loses its namespace first, while its dots are still dots, then becomes
  // "view/homeTabs/fragment/PurchaseDetail", and last drops the leading "view/". All spellings
  // must end at the same key form, because the module table is searched by exact path.
  it.each([
    ['initializing.fragment.BetaExplaination', '../view/initializing/fragment/BetaExplaination.fragment.ts'],
    ['view/initializing/fragment/BetaExplaination', '../view/initializing/fragment/BetaExplaination.fragment.ts'],
    ['nl.velmora.quorvi.view.homeTabs.fragment.PurchaseDetail', '../view/homeTabs/fragment/PurchaseDetail.fragment.ts'],
  ])('names fragment %s by its module %s', (name, path) => {
    expect(fragmentModulePath(name)).toBe(path);
  });
});

describe('installed apps and the device', () => {
  it('resolves when the app is installed and writes a debug line naming it', async () => {
    const { ctrl } = t.startApp();
    t.host.apps.installed.add('com.example.fit');
    await expect(ctrl._appAvailabilityCheck('com.example.fit')).resolves.toEqual({ packageName: 'com.example.fit' });
    expect(t.host.console.lines.at(-1)).toMatch(/com\.example\.fit.* available/);
  });

  it('rejects when the app is missing, and says so in the debug line', async () => {
    // The host's rejection is logged and then thrown on, so callers must handle a missing app as a
    // failure, not as an empty result.
    const { ctrl } = t.startApp();
    await expect(ctrl._appAvailabilityCheck('com.example.fit')).rejects.toThrow();
    expect(t.host.console.lines.at(-1)).toMatch(/com\.example\.fit.*not available/);
  });

  it.each([
    ['Android', 'Android'],
    ['iOS', 'iOS'],
    [null, 'unknown'],
  ])('device os %s reads as %s', (os, expected) => {
    const { ctrl } = t.startApp({ os });
    expect(ctrl._getDeviceOS()).toBe(expected);
  });

  it('reads "unknown" when the device model has no os name', () => {
    const { ctrl } = t.startApp();
    // This replaces the app-wide `device` model with one that has no `/os` branch, so the lookup
    // yields no usable text.
    ctrl._createModel({}, 'device', true);
    expect(ctrl._getDeviceOS()).toBe('unknown');
  });
});

describe('getLoggedInUserData', () => {
  // `old` has a `fitAge` that this row lacks. Comparing with the whole row later shows that a read
  // replaces the member's data and does not merge into it.
  const member = { ID: 'member-1', community_ID: 'c-1', locale: 'de' };
  const old = { ID: 'member-1', locale: 'en', fitAge: 40 };

  it.each([
    ['two rows', [member, { ...member, ID: 'member-2' }]],
    ['no row', []],
  ])('with %s leaves userModel as it was', async (_label, rows) => {
    const { ctrl, component } = t.startApp();
    const before = ctrl._createModel({ ...old }, 'userModel', true);
    // The reply carries its rows in `value`, while the controller reads them from `results`; the
    // data loader in between does the conversion.
    t.answer = () => json({ value: rows });
    await ctrl.getLoggedInUserData();
    expect(component.getModel('userModel')).toBe(before);
    expect(before.getData()).toEqual(old);
  });

  it('with exactly one row makes it the new app-wide userModel, read with the given URL parameters', async () => {
    const { ctrl, component } = t.startApp();
    const before = ctrl._createModel({ ...old }, 'userModel', true);
    t.answer = () => json({ value: [member] });
    await ctrl.getLoggedInUserData({ $expand: 'community,deviceType' });
    expect(t.lastCall().url.pathname).toBe('/v4/user/Users');
    expect(t.lastCall().url.searchParams.get('$expand')).toBe('community,deviceType');
    const now = component.getModel('userModel');
    expect(now).not.toBe(before);
    expect(now?.getData()).toEqual(member);
  });

  it('a failed read is logged and leaves userModel as it was', async () => {
    const { ctrl, component } = t.startApp();
    const before = ctrl._createModel({ ...old }, 'userModel', true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.answer = () => json({ error: { code: '401', message: 'no' } }, 401);
    // This await does not throw: the failure is logged and the promise still resolves. A caller
    // that needs the outcome has to look at the model.
    await ctrl.getLoggedInUserData();
    expect(component.getModel('userModel')).toBe(before);
    expect(error).toHaveBeenCalled();
    expect(BusyIndicator.isActive()).toBe(false);
  });
});

describe('changeIntInputField', () => {
  /** A whole-number input whose view hands the controller the input's id and its text on a change. */
  const amountInput = (view: View, c: ScreenController) =>
    html`<input id=${view.createId('amount')} @change=${(e: Event) => c.changeIntInputField('amount', (e.target as HTMLInputElement).value)}>`;

  /** Renders the screen into the page, as the app shows it, and types the value into its input. */
  function renderedInput(ctrl: ScreenController, value = ''): HTMLInputElement {
    ctrl.getView().renderNow();
    flushRendering();
    const view = ctrl.getView().getDomRef() as HTMLElement;
    // Climbs to the top of the view's tree and attaches that, so the input keeps its ancestors.
    // The tree must still be detached here: from an attached one the climb would end at the html
    // element, which the body cannot take.
    let page = view;
    while (page.parentElement) page = page.parentElement;
    document.body.append(page);
    // The document is shared by the tests of this file, so the page is removed even after a failed
    // test; otherwise a later one could meet the same input id twice.
    onTestFinished(() => page.remove());
    const input = view.querySelector('input') as HTMLInputElement;
    input.value = value;
    return input;
  }

  it.each([
    ['042', '42'],
    ['7.5', '7'],
    ['12abc', '12'],
    ['-3', '-3'],
    ['+8', '8'],
    ['abc', ''],
    ['.5', ''],
    ['42', '42'],
  ])('an input holding %j becomes %j', (typed, expected) => {
    const { ctrl } = t.startApp({ screenTemplate: amountInput });
    const input = renderedInput(ctrl, typed);
    // A repair makes the handler run twice. "042" is set to 42 and announced by a second change
    // event; that pass gets "42", finds nothing to repair and returns, which ends the loop. An
    // input already holding "42" stops in the first pass.
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe(expected);
  });

  it.each([
    [15, '15'],
    ['15', '15'],
    ['', ''],
    [undefined, ''],
    ['n/a', ''],
  ])('an emptied input with %j cached in viewModel /cache/oldValue shows %j', (cached, expected) => {
    const { ctrl } = t.startApp({ screenTemplate: amountInput });
    // The undefined row leaves out the whole `/cache` branch, as on a screen that has not stored
    // an earlier value yet.
    ctrl._createModel(cached === undefined ? {} : { cache: { oldValue: cached } }, 'viewModel');
    const input = renderedInput(ctrl, '');
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe(expected);
  });

  it('writes the repaired value through a two-way binding of the input', async () => {
    const { ctrl } = t.startApp({
      screenTemplate: (view, c: ScreenController) =>
        html`<input id=${view.createId('amount')} ${bind(view, 'viewModel>/amount')} @change=${(e: Event) => c.changeIntInputField('amount', (e.target as HTMLInputElement).value)}>`,
    });
    ctrl._createModel({ amount: '' }, 'viewModel');
    const input = renderedInput(ctrl);
    expect(input.id).toBe(ctrl.getView().createId('amount'));
    input.value = '7.5';
    // Setting a value by script fires no change event, so the controller sends one after the
    // repair. The binding takes the 7 from it and does not stay at the typed "7.5".
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe('7');
    expect(String(ctrl.getModel('viewModel')?.getProperty('/amount'))).toBe('7');
  });

  it('repairs a framework control that is not rendered, by its id', () => {
    const { ctrl } = t.startApp();
    const control = ctrl.byId('vitamarks');
    control.setValue('0099 marks');
    ctrl.changeIntInputField('vitamarks', String(control.getValue()));
    // With no element on the page there is nothing to announce, and the control keeps the number
    // itself: "0099 marks" gives 99, not the text "99".
    expect(control.getValue()).toBe(99);
  });

  // `toBe` tells -0 from 0, so the second row proves that a negative zero is turned into a plain
  // one. NaN is a number but not finite, and null is neither number nor text, so both give
  // undefined.
  it.each([
    [42, 42],
    [-0, 0],
    ['  5', 5],
    [Number.NaN, undefined],
    [null, undefined],
  ])('leadingWholeNumber(%j) is %j', (input, expected) => {
    expect(leadingWholeNumber(input)).toBe(expected);
  });
});

describe('_showError', () => {
  it('shows "Error <code>", an empty line and the message of a JSON error reply', () => {
    const { ctrl } = t.startApp();
    expect(ctrl._showError(JSON.stringify({ error: { code: 'USER_EXISTS', message: 'Account exists' } }))).toBe(true);
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text: 'Error USER_EXISTS\n\nAccount exists' });
  });

  it('takes the failure of a gateway call as well', () => {
    const { ctrl } = t.startApp();
    // The reply text is taken from `responseText`; the status beside it is not used, so the 400
    // shown comes from the code inside the JSON.
    ctrl._showError({ status: 400, responseText: '{"error":{"code":"400","message":"<b>bad</b>"}}' });
    expect(MessageBox.current()?.text).toBe('Error 400\n\n<b>bad</b>');
  });

  it.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['JSON without error', '{"message":"x"}'],
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('shows nothing for %s', (_label, reply) => {
    const { ctrl } = t.startApp();
    // The false result lets a caller tell that no box was opened and that the member has seen no
    // message yet.
    expect(ctrl._showError(reply)).toBe(false);
    expect(MessageBox.current()).toBeUndefined();
  });
});
