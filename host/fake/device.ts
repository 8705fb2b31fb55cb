/** The fake binding of the device: events fired on demand, ready at start or when the test says. */
import type {
  BackButtonEvent,
  DeviceEvent,
  DeviceEventMap,
  DeviceEventName,
  DeviceEvents,
  Unsubscribe,
} from '../index';
import { createBackButtonEvent, Listeners, runWaiting } from '../internal/listeners';
import type { Scheduler } from './scheduler';

export interface FakeDevice extends DeviceEvents {
  fireDeviceReady(): void;
  fire(event: Exclude<DeviceEventName, 'backbutton'>): void;
  /** Presses the back button; returns whether a listener prevented its default action. */
  pressBack(): boolean;
  listenerCount(event: DeviceEventName | 'deviceready'): number;
}

export function fakeDevice(scheduler: Scheduler, readyAtStart: boolean): FakeDevice {
  const listeners = new Listeners<DeviceEventMap>();
  const waiting = new Set<() => void>();
  let ready = readyAtStart;
  return {
    get isReady() {
      return ready;
    },
    onDeviceReady(fn) {
      // Each subscription gets its own wrapper. A Set holds a function once, so without it the
      // same fn subscribed twice would run once, and one unsubscribe would drop both.
      const entry = () => fn();
      if (ready) {
        // Once ready, the callback goes through the scheduler and never runs inside onDeviceReady
        // itself. The flag lets an unsubscribe that comes before delivery still stop it.
        let cancelled = false;
        scheduler.later(() => {
          if (!cancelled) entry();
        });
        return () => {
          cancelled = true;
        };
      }
      waiting.add(entry);
      return () => {
        waiting.delete(entry);
      };
    },
    on<K extends DeviceEventName>(event: K, fn: (ev: DeviceEventMap[K]) => void): Unsubscribe {
      return listeners.on(event, fn);
    },
    fireDeviceReady() {
      // Ready is set before the waiting callbacks run, so one that subscribes again from inside
      // takes the scheduler path instead of joining the set being run.
      if (ready) return;
      ready = true;
      runWaiting(waiting);
    },
    fire(event) {
      listeners.emit(event, { type: event } as DeviceEvent as never);
    },
    pressBack() {
      const ev: BackButtonEvent = createBackButtonEvent();
      listeners.emit('backbutton', ev);
      // Read as soon as emit returns, so a listener that calls preventDefault only after an await
      // comes too late to count.
      return ev.defaultPrevented;
    },
    listenerCount(event) {
      // Device-ready subscribers live in their own set. Those who subscribe once the device is
      // ready go to the scheduler and are not counted here.
      return event === 'deviceready' ? waiting.size : listeners.count(event);
    },
  };
}
