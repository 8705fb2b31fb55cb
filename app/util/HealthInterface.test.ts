/*
 * Exercises the health sync, the access request and the source list of `HealthInterface` against a
 * fake host, with `ActivityProcessor` replaced by a recorder. Before each test a new host, config
 * model and frozen clock are set up, so query windows and stored times can be compared exactly. A
 * typical test stores a device, calls `pollHealth`, waits with `settle` for the promise chains and
 * then reads what the host recorded, what was stored and whether `/uploadingData` is still true.
 * The service keeps its config model and install dialog at module level, so they are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fragment, JSONModel } from '../../framework';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import type { HealthSampleRecord } from '../model/records';
import { settle } from '../test-support/testApp';
import { DataLoader } from './DataLoader';
import { DataUtils } from './DataUtils';
import {
  GOOGLE_FIT_DIALOG_ID,
  GOOGLE_FIT_PACKAGE,
  HealthInterface,
  INSTALL_REMINDER_PAUSE_MS,
  STEP_QUERY_LIMIT,
  WEEK_MS,
} from './HealthInterface';
import { Session } from './Session';

/**
 * `args` holds the constructor arguments, `handed` one [lists, window start] pair per
 * `processData` call.
 */
interface MadeProcessor {
  args: unknown[];
  handed: Array<[unknown, unknown]>;
}

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be created by
 * `vi.hoisted`. An ordinary constant of this module could still be uninitialised when the factory
 * needs it.
 */
const made = vi.hoisted(() => ({ processors: [] as MadeProcessor[], failNext: false }));

vi.mock('../activity/ActivityProcessor', () => ({
  ActivityProcessor: class {
    private readonly record: MadeProcessor;
    constructor(...args: unknown[]) {
      // The switch clears itself before throwing, so one setting makes exactly one construction
      // fail.
      if (made.failNext) {
        made.failNext = false;
        throw new Error('no local database');
      }
      this.record = { args, handed: [] };
      made.processors.push(this.record);
    }
    /**
     * Records the call and resolves without touching `/uploadingData`, so after the handover the
     * flag shows only what `HealthInterface` did. The window end, passed as a third argument, is
     * not recorded.
     */
    processData(lists: unknown, start: unknown) {
      this.record.handed.push([lists, start]);
      return Promise.resolve({});
    }
  },
}));

const NOW = new Date('2024-06-12T10:00:00.000Z').getTime();
const MINUTE = 60_000;

let host: FakeHost;
let config: JSONModel;

function newConfig(): JSONModel {
  return new JSONModel({ uploadingData: false, delayGoogleFitMessage: true });
}

/**
 * Builds a five-minute step sample. Bundle id and name are added only when given, so a sample can
 * lack either field altogether.
 */
function steps(startMs: number, count: number, bundle?: string, name?: string): HealthSampleRecord {
  return {
    startDate: new Date(startMs),
    endDate: new Date(startMs + 5 * MINUTE),
    value: count,
    unit: 'count',
    ...(bundle === undefined ? {} : { sourceBundleId: bundle }),
    ...(name === undefined ? {} : { sourceName: name }),
  };
}

/**
 * Undefined as long as no dialog with this id exists, hence the `?.isOpen() ?? false` in tests
 * where it may not have been created.
 */
function dialog(): Fragment | undefined {
  return Fragment.get(GOOGLE_FIT_DIALOG_ID);
}

beforeEach(() => {
  // Only `Date` is replaced: the clock stands still at `NOW` until a test moves it, while real
  // timers and promises keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  host = createFakeHost({ platform: 'iOS' });
  // The host goes in before the storage values below, because stored values live in the host.
  setHost(host);
  config = newConfig();
  // The hoisted record outlives a single test. `failNext` is cleared too, in case a test set it
  // but no processor was constructed.
  made.processors.length = 0;
  made.failNext = false;
  DataUtils.setStorageValue('device', 'appleHealth');
  DataUtils.setStorageValue('sourceKey', 'com.apple.health');
});

afterEach(async () => {
  // The reset destroys a loaded dialog in a promise callback, so `settle` follows to let that
  // finish before the real clock returns.
  HealthInterface._reset();
  await settle();
  vi.useRealTimers();
});

describe('start of a sync', () => {
  it.each([['fitbit'], ['garmin'], [''], ['qrvapp']])(
    'stored device %j: removes syncFrom and syncFloor and runs no sync',
    async (device) => {
      DataUtils.setStorageValue('device', device);
      DataUtils.setStorageValue('syncFrom', NOW - MINUTE);
      DataUtils.setStorageValue('syncFloor', NOW - WEEK_MS);
      DataUtils.setStorageValue('syncTo', NOW - MINUTE);
      HealthInterface.pollHealth(config);
      await settle();
      expect(DataUtils.getStorageValue('syncFrom')).toBe('');
      expect(DataUtils.getStorageValue('syncFloor')).toBe('');
      expect(DataUtils.getStorageValue('syncTo')).toBe(NOW - MINUTE);
      expect(config.getProperty('/uploadingData')).toBe(false);
      expect(host.health.authorizationRequests).toEqual([]);
      expect(host.apps.checks).toEqual([]);
      // `pollHealth` keeps the model before it looks at the device, so the model is replaced even
      // when no sync runs.
      expect(HealthInterface.getModel()).toBe(config);
    },
  );

  // The early return comes before the flag is set, so a value of true that is already there must
  // survive.
  it('does not touch /uploadingData when the device is no health-store kind', () => {
    DataUtils.setStorageValue('device', 'fitbit');
    config.setProperty('/uploadingData', true);
    HealthInterface.pollHealth(config);
    expect(config.getProperty('/uploadingData')).toBe(true);
  });

  // There is no `settle` here: the checks see the state right after the synchronous call, while a
  // processor can only be made once authorisation and both queries have answered.
  it('sets /uploadingData at once and returns before anything is asked', () => {
    HealthInterface.pollHealth(config);
    expect(config.getProperty('/uploadingData')).toBe(true);
    expect(made.processors).toEqual([]);
  });

  it('on iOS asks for steps and workouts, queries both and hands them to a new processor', async () => {
    const walk = steps(NOW - 3_600_000, 420, 'com.apple.health', 'iPhone');
    const ride: HealthSampleRecord = {
      startDate: new Date(NOW - 7_200_000),
      endDate: new Date(NOW - 5_400_000),
      value: 'biking',
      unit: 'activityType',
      distance: 6400,
    };
    host.health.samples = { steps: [walk], workouts: [ride] };
    HealthInterface.pollHealth(config);
    await settle();

    // The app check belongs to the Android branch; iOS goes straight to authorisation.
    expect(host.apps.checks).toEqual([]);
    expect(host.health.authorizationRequests).toEqual([['steps', 'workouts']]);
    // No `syncFrom` is stored, so this is a first sync and the window starts a full week back: 12
    // June 10:00 UTC minus 604,800,000 ms is 5 June 10:00 UTC. Only the step query carries a limit
    // and the filter flag.
    expect(host.health.queries).toEqual([
      {
        dataType: 'steps',
        startDate: new Date(NOW - WEEK_MS),
        endDate: new Date(NOW),
        limit: STEP_QUERY_LIMIT,
        filtered: true,
      },
      { dataType: 'workouts', startDate: new Date(NOW - WEEK_MS), endDate: new Date(NOW) },
    ]);
    expect(made.processors).toHaveLength(1);
    const [processor] = made.processors;
    expect(processor.args).toEqual([config, DataLoader, DataUtils, 'com.apple.health']);
    // One `processData` call with steps first and workouts second. `Promise.all` keeps the order
    // of its inputs, whichever query answers first.
    expect(processor.handed).toEqual([[[[walk], [ride]], new Date(NOW - WEEK_MS)]]);
  });

  it('hands over an empty source key when none is stored', async () => {
    DataUtils.removeStorageValue('sourceKey');
    HealthInterface.pollHealth(config);
    await settle();
    // `sourceKey` is read when both queries have answered, not when the sync starts, and goes
    // through `String()` before it reaches the constructor.
    expect(made.processors[0].args[3]).toBe('');
  });

  it('on Android with Google Fit installed asks for steps and activity', async () => {
    host.deviceInfo.platform = 'Android';
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    DataUtils.setStorageValue('device', 'googleFit');
    HealthInterface.pollHealth(config);
    await settle();
    expect(host.apps.checks).toEqual([GOOGLE_FIT_PACKAGE]);
    expect(host.health.authorizationRequests).toEqual([['steps', 'activity']]);
    expect(host.health.queries.map((q) => q.dataType)).toEqual(['steps', 'activity']);
    expect(made.processors).toHaveLength(1);
    expect(dialog()?.isOpen() ?? false).toBe(false);
  });

  // Both calls run a complete sync, as nothing merges them. The second call replaces the kept
  // model before any answer of the first arrives, and `healthQuerySuccess` reads the model only
  // then, so both processors get `second`.
  it('a later call keeps the config model of the latest call', async () => {
    const second = newConfig();
    HealthInterface.pollHealth(config);
    HealthInterface.pollHealth(second);
    await settle();
    expect(HealthInterface.getModel()).toBe(second);
    expect(made.processors.map((p) => p.args[0])).toEqual([second, second]);
  });
});

describe('/uploadingData when the sync ends before the processor takes over', () => {
  it('read access refused: logged, nothing queried, back to false', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.health.authorization = 'refuse';
    HealthInterface.pollHealth(config);
    expect(config.getProperty('/uploadingData')).toBe(true);
    await settle();
    expect(host.health.queries).toEqual([]);
    expect(made.processors).toEqual([]);
    expect(config.getProperty('/uploadingData')).toBe(false);
    // A refusal is reported through two log calls, so the test looks for one whose first argument
    // is this text instead of comparing the whole list.
    expect(errors.mock.calls.some((call) => call[0] === 'Health not Authorized')).toBe(true);
    // `syncTo` is written only after access is granted, so a refused sync leaves no trace of a
    // window.
    expect(DataUtils.getStorageValue('syncTo')).toBe('');
  });

  // The two queries are joined by `Promise.all`, so one failure is enough to end the sync, and the
  // list that did arrive is not processed on its own.
  it.each([
    ['both queries fail', () => true],
    ['only the step query fails', (type: string) => type === 'steps'],
    ['only the workout query fails', (type: string) => type === 'workouts'],
  ])('%s: logged, no processor, back to false', async (_label, fails) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Keeps the original query, bound to its object, so that the replacement below can pass on the
    // types that should succeed.
    const query = host.health.query.bind(host.health);
    host.health.query = (q) => (fails(q.dataType) ? Promise.reject(new Error('store locked')) : query(q));
    HealthInterface.pollHealth(config);
    await settle();
    expect(made.processors).toEqual([]);
    expect(config.getProperty('/uploadingData')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Health query error', 'Error: store locked');
  });

  it('the processor cannot start: logged, back to false', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The constructor throws inside the `try` of `healthQuerySuccess`, which logs the error and
    // ends the sync.
    made.failNext = true;
    HealthInterface.pollHealth(config);
    await settle();
    expect(config.getProperty('/uploadingData')).toBe(false);
  });

  it('stays true once the processor has taken over (it sets the flag itself)', async () => {
    HealthInterface.pollHealth(config);
    await settle();
    expect(made.processors).toHaveLength(1);
    expect(config.getProperty('/uploadingData')).toBe(true);
  });
});

describe('Android without Google Fit', () => {
  // Runs after the outer setup and overrides its iOS values. Google Fit is not added to the
  // installed apps, so the app check rejects.
  beforeEach(() => {
    host.deviceInfo.platform = 'Android';
    DataUtils.setStorageValue('device', 'googleFit');
  });

  // The dialog opens only when more than 3,600,000 ms have passed: exactly an hour gives
  // 3,600,000, which is not greater, and one more millisecond is. A future time or a text fails
  // `isValidDate` and counts as 0, so the elapsed time is huge and the dialog opens.
  it.each([
    ['never set', undefined, true],
    ['61 minutes ago', NOW - 61 * MINUTE, true],
    ['1 ms more than an hour ago', NOW - INSTALL_REMINDER_PAUSE_MS - 1, true],
    ['exactly an hour ago', NOW - INSTALL_REMINDER_PAUSE_MS, false],
    ['30 minutes ago', NOW - 30 * MINUTE, false],
    ['just now', NOW, false],
    ['in the future (no valid time)', NOW + 30 * MINUTE, true],
    ['a text (no valid time)', 'yesterday', true],
  ])('lastNotified %s (%j): dialog opens: %s; nothing is queried', async (_label, lastNotified, opens) => {
    // Undefined means the key is left unset.
    if (lastNotified !== undefined) {
      host.storage.area('qrvConfig').set('lastNotified', lastNotified as string | number);
    }
    HealthInterface.pollHealth(config);
    await settle();
    expect(host.apps.checks).toEqual([GOOGLE_FIT_PACKAGE]);
    expect(host.health.authorizationRequests).toEqual([]);
    expect(host.health.queries).toEqual([]);
    expect(dialog()?.isOpen() ?? false).toBe(opens);
    // Within the hour the sync ends at once; with the dialog it waits for the member.
    expect(config.getProperty('/uploadingData')).toBe(opens);
  });

  it('the dialog gets the config model, resets /delayGoogleFitMessage and is reused', async () => {
    HealthInterface.pollHealth(config);
    await settle();
    const first = dialog();
    expect(first?.isOpen()).toBe(true);
    expect(first?.getModel('config')).toBe(config);
    expect(config.getProperty('/delayGoogleFitMessage')).toBe(false);

    // Closing keeps the loaded dialog, so the next sync opens the same instance. The config model
    // is set again at each opening, which is why `second` replaces the first one.
    HealthInterface.onCloseGoogleRequest();
    await settle();
    const second = newConfig();
    HealthInterface.pollHealth(second);
    await settle();
    expect(dialog()).toBe(first);
    expect(first?.isOpen()).toBe(true);
    expect(first?.getModel('config')).toBe(second);
  });

  // Throws when the dialog is not open, so a broken setup shows up here and callers get a
  // `Fragment` that is certainly defined.
  async function openDialog(): Promise<Fragment> {
    HealthInterface.pollHealth(config);
    await settle();
    const d = dialog();
    if (!d?.isOpen()) throw new Error('the dialog did not open');
    return d;
  }

  it('ticking the box stores now as lastNotified, closes the dialog and ends the sync', async () => {
    const d = await openDialog();
    // Moves the clock five seconds on, so the stored value proves that the moment of the tick is
    // used, not the start of the sync.
    vi.setSystemTime(NOW + 5000);
    HealthInterface.doNotNotify(true);
    await settle();
    expect(DataUtils.getStorageValue('lastNotified')).toBe(NOW + 5000);
    expect(d.isOpen()).toBe(false);
    expect(config.getProperty('/uploadingData')).toBe(false);
  });

  // `doNotNotify(false)` returns at once. The sync is still waiting for the member's choice, so
  // the flag stays true.
  it('unticking stores nothing and leaves the dialog open', async () => {
    const d = await openDialog();
    HealthInterface.doNotNotify(false);
    await settle();
    expect(DataUtils.getStorageValue('lastNotified')).toBe('');
    expect(d.isOpen()).toBe(true);
    expect(config.getProperty('/uploadingData')).toBe(true);
  });

  // Unlike ticking the box, closing stores no `lastNotified`, so it does not silence the reminder
  // for the next sync.
  it('closing the dialog (install declined) ends the sync', async () => {
    const d = await openDialog();
    HealthInterface.onCloseGoogleRequest();
    await settle();
    expect(d.isOpen()).toBe(false);
    expect(config.getProperty('/uploadingData')).toBe(false);
    expect(host.health.installPrompts).toBe(0);
  });

  it.each([['success'], ['failure']] as const)(
    'confirming prompts the installation, closes at once and ends the sync after a %s',
    async (outcome) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const d = await openDialog();
      host.health.installPrompt = outcome;
      HealthInterface.onConfirmGoogleRequest();
      // `_closeDialog` waits on the dialog promise, which is already resolved, so two microtask
      // turns are enough for the close to happen. The full `settle` comes later, for the outcome
      // of the prompt.
      await Promise.resolve();
      await Promise.resolve();
      expect(d.isOpen()).toBe(false);
      expect(host.health.installPrompts).toBe(1);
      await settle();
      expect(config.getProperty('/uploadingData')).toBe(false);
      // Even a successful prompt starts no query; reading data takes a new `pollHealth` call.
      expect(host.health.queries).toEqual([]);
    },
  );
});

describe('requestHealthAccess', () => {
  it.each([
    ['iOS', 'grant', ['steps', 'workouts'], 'success'],
    ['Android', 'grant', ['steps', 'activity'], 'success'],
    ['iOS', 'refuse', ['steps', 'workouts'], 'failure'],
  ] as const)(
    'on %s with the member answering %s asks for %j and calls the %s handler',
    async (platform, answer, types, handler) => {
      host.deviceInfo.platform = platform;
      host.health.authorization = answer;
      const onSuccess = vi.fn();
      const onFailure = vi.fn();
      HealthInterface.requestHealthAccess(onSuccess, onFailure);
      await settle();
      expect(host.health.authorizationRequests).toEqual([types]);
      expect(onSuccess).toHaveBeenCalledTimes(handler === 'success' ? 1 : 0);
      expect(onFailure).toHaveBeenCalledTimes(handler === 'failure' ? 1 : 0);
      // `requestHealthAccess` leaves the upload flag alone; it only reports to the handlers it was
      // given.
      expect(config.getProperty('/uploadingData')).toBe(false);
    },
  );
});

describe('getSources', () => {
  // Turns minutes before `NOW` into a timestamp: `t(300)` is five hours earlier.
  const t = (minutesAgo: number) => NOW - minutesAgo * MINUTE;

  // Order means position in the sample list, not date. The pair of id and name is the key: in the
  // first case the third sample repeats the first pair and is skipped, while one id under two
  // names counts twice.
  it.each([
    [
      'distinct pairs in the order of their first appearance',
      [
        steps(t(300), 10, 'com.apple.health', 'iPhone'),
        steps(t(200), 10, 'com.pulsewear.watch', 'Pulse Watch'),
        steps(t(100), 10, 'com.apple.health', 'iPhone'),
        steps(t(50), 10, 'io.stridecounter.app', 'Stride Counter'),
      ],
      [
        { bundleId: 'com.apple.health', bundleName: 'iPhone' },
        { bundleId: 'com.pulsewear.watch', bundleName: 'Pulse Watch' },
        { bundleId: 'io.stridecounter.app', bundleName: 'Stride Counter' },
      ],
    ],
    [
      'one bundle id under two names gives two entries',
      [steps(t(300), 10, 'com.apple.health', 'iPhone'), steps(t(200), 10, 'com.apple.health', "Mila's iPhone")],
      [
        { bundleId: 'com.apple.health', bundleName: 'iPhone' },
        { bundleId: 'com.apple.health', bundleName: "Mila's iPhone" },
      ],
    ],
    [
      'missing fields stay absent',
      [steps(t(300), 10, undefined, 'Phone'), steps(t(200), 10, 'com.example.x'), steps(t(100), 10)],
      [{ bundleName: 'Phone' }, { bundleId: 'com.example.x' }, {}],
    ],
    ['no samples gives an empty list', [], []],
  ])('%s', async (_label, samples, expected) => {
    host.health.samples = { steps: samples };
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    HealthInterface.getSources(onSuccess, onFailure);
    await settle();
    expect(onSuccess).toHaveBeenCalledWith(expected);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The window is a fixed week and does not depend on a stored `syncFrom`, unlike that of a sync.
  it('queries the steps of the last week with the step limit and the filter flag', async () => {
    HealthInterface.getSources(vi.fn(), vi.fn());
    await settle();
    expect(host.health.queries).toEqual([
      {
        dataType: 'steps',
        startDate: new Date(NOW - WEEK_MS),
        endDate: new Date(NOW),
        limit: STEP_QUERY_LIMIT,
        filtered: true,
      },
    ]);
  });

  it('a failed query is logged and goes to the failure handler', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('store locked');
    host.health.queryError = failure;
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    HealthInterface.getSources(onSuccess, onFailure);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    // The handler gets the very error the query rejected with, not a wrapped one.
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(errors).toHaveBeenCalled();
  });
});

describe('a session that ends while the sync is under way', () => {
  it('before read access is answered: nothing is queried or stored, the sync ends', async () => {
    HealthInterface.pollHealth(config);
    expect(config.getProperty('/uploadingData')).toBe(true);
    Session.endSession();
    // Checked without `settle`: the session-end callback clears the flag synchronously.
    expect(config.getProperty('/uploadingData')).toBe(false);
    await settle();
    expect(host.health.queries).toEqual([]);
    // The authorisation answer arrives after the session has ended and is dropped before
    // `healthAuthorizedSuccess` runs, which is where both keys would be written.
    expect(DataUtils.getStorageValue('syncTo')).toBe('');
    expect(DataUtils.getStorageValue('syncFloor')).toBe('');
    expect(made.processors).toEqual([]);
  });

  it.each([
    ['answer', () => Promise.resolve([steps(NOW - MINUTE, 5, 'com.apple.health')])],
    ['fail', () => Promise.reject(new Error('store locked'))],
  ])('before the queries %s: no processor, the next sync keeps its flag', async (_label, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Holds one release function per query, so the answers arrive exactly when the test lets them,
    // here after the session has ended.
    const pending: Array<() => void> = [];
    host.health.query = () =>
      new Promise((resolve, reject) => pending.push(() => answer().then(resolve as never, reject)));
    HealthInterface.pollHealth(config);
    await settle();
    expect(pending).toHaveLength(2);
    Session.endSession();
    // Plays the next member's sync, which has set the flag again. A late answer of the old sync
    // must not turn it back to false.
    config.setProperty('/uploadingData', true);
    for (const release of pending) release();
    await settle();
    expect(made.processors).toEqual([]);
    expect(config.getProperty('/uploadingData')).toBe(true);
    // A failure that belongs to an ended session is dropped without being logged.
    expect(errors).not.toHaveBeenCalled();
  });

  it('on Android, before the app check is answered: no read access asked, no install dialog', async () => {
    host.deviceInfo.platform = 'Android';
    DataUtils.setStorageValue('device', 'googleFit');
    HealthInterface.pollHealth(config);
    // The app check is already under way and will reject, as Google Fit is not installed. Without
    // the session check in the rejection handler, the install dialog would open, since no
    // `lastNotified` is stored.
    Session.endSession();
    await settle();
    expect(host.apps.checks).toEqual([GOOGLE_FIT_PACKAGE]);
    expect(host.health.authorizationRequests).toEqual([]);
    expect(dialog()?.isOpen() ?? false).toBe(false);
  });
});
