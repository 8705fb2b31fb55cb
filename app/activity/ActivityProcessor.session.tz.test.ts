// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness, localTime, step, useClock } from '../test-support/syncHarness';
import DataUtils from '../util/DataUtils';
import { Session } from '../util/Session';
import { ActivityProcessor, type SyncOutcome, TRIGGER_INTERVAL_MS } from './ActivityProcessor';

const SOURCE = 'com.example.phone';

/** What the next member's logon leaves behind: their own sync anchor, and their own sync running. */
function nextMemberLogsOn(h: Harness, syncTo: number): void {
  // Clearing comes first, or it would wipe the new `syncTo`. It also removes `syncFrom`, so a
  // value found there later was written by the old sync.
  DataUtils.clearAllStorageValues();
  DataUtils.setStorageValue('syncTo', syncTo);
  h.config.setProperty('/uploadingData', true);
}

describe('a sync whose session ends before it is done', () => {
  const now = new Date(2024, 5, 12, 12, 0, 0);
  // 12:05 instead of 12:00, so the two members' times can be told apart.
  const nextSyncTo = now.getTime() + 5 * 60_000;
  let h: Harness;

  beforeEach(async () => {
    useClock(now);
    h = await harness();
    DataUtils.setStorageValue('syncTo', now.getTime());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Drives a sync to its end by hand: database work is let finish, the clock moves one interval so
  // the wait's timer ticks, and the reads that tick began are let finish too. The 20 rounds bound
  // the loop if the sync does not end.
  async function run(processor: ActivityProcessor, done: Promise<SyncOutcome>): Promise<SyncOutcome> {
    let ended = false;
    void done.finally(() => {
      ended = true;
    });
    for (let tick = 0; tick < 20 && !ended; tick++) {
      await h.sql.idle();
      await vi.advanceTimersByTimeAsync(TRIGGER_INTERVAL_MS);
      await h.sql.idle();
    }
    expect(processor.triggerTimer).toBeUndefined();
    return done;
  }

  it('ending during the wait: nothing is sent, the next member keeps their anchor and their flag', async () => {
    const p = new ActivityProcessor(h.config, h.gateway, DataUtils, SOURCE);
    const done = p.processData([[step(localTime(now, 1, 8), 10, 300, SOURCE)]], localTime(now, 2, 12));
    // The processor took its session's signal when it was created, and its first tick has not come
    // yet. The tick then finds the session ended and finishes before reading any day.
    Session.endSession();
    nextMemberLogsOn(h, nextSyncTo);

    const outcome = await run(p, done);
    expect(h.gateway.calls).toEqual([]);
    expect(outcome.syncFromMoved).toBe(false);
    expect(DataUtils.getStorageValue('syncFrom')).toBe('');
    expect(DataUtils.getStorageValue('syncTo')).toBe(nextSyncTo);
    expect(h.config.getProperty('/uploadingData')).toBe(true);
  });

  it('ending while the uploads are under way: the anchor stays and nothing more is sent', async () => {
    // Holds the requests open until the test answers them, so that the session can end between
    // sending and answering.
    const answers: Array<() => void> = [];
    const sent: string[] = [];
    const gateway = {
      httpRequest(action: string, payload: { date: string }) {
        sent.push(`${action} ${payload.date}`);
        return new Promise<unknown>((resolve) => answers.push(() => resolve({})));
      },
    };
    const samples = [2, 1].map((back) => step(localTime(now, back, 9), 10, 100, SOURCE));
    const p = new ActivityProcessor(h.config, gateway, DataUtils, SOURCE);
    const done = p.processData([samples], localTime(now, 3, 12));
    let ended = false;
    void done.finally(() => {
      ended = true;
    });
    // Stops at the first upload, not at the end of the sync, which cannot come while answers are
    // held back.
    for (let tick = 0; tick < 20 && sent.length === 0; tick++) {
      await h.sql.idle();
      await vi.advanceTimersByTimeAsync(TRIGGER_INTERVAL_MS);
      await h.sql.idle();
    }
    expect(sent.length).toBeGreaterThan(0);
    const sentBefore = sent.length;

    Session.endSession();
    nextMemberLogsOn(h, nextSyncTo);
    // The uploads now succeed, which would normally move the anchor; the ended session alone
    // prevents it.
    for (const answer of answers) answer();
    await h.sql.idle();
    await vi.advanceTimersByTimeAsync(TRIGGER_INTERVAL_MS);
    await h.sql.idle();

    const outcome = await done;
    expect(ended).toBe(true);
    expect(sent.length).toBe(sentBefore);
    expect(outcome.syncFromMoved).toBe(false);
    expect(DataUtils.getStorageValue('syncFrom')).toBe('');
    expect(h.config.getProperty('/uploadingData')).toBe(true);
  });

  it('a sync of the current session still moves the anchor (control)', async () => {
    // Ends an earlier session before the processor is created, so the processor gets the signal of
    // the session that follows.
    Session.endSession();
    const p = new ActivityProcessor(h.config, h.gateway, DataUtils, SOURCE);
    const done = p.processData([[step(localTime(now, 1, 8), 10, 300, SOURCE)]], localTime(now, 2, 12));
    const outcome = await run(p, done);
    expect(outcome).toMatchObject({ stepsSent: 1, syncFromMoved: true });
    expect(DataUtils.getStorageValue('syncFrom')).toBe(now.getTime());
    expect(h.config.getProperty('/uploadingData')).toBe(false);
  });
});
