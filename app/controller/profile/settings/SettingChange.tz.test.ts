/*
 * Follows a calendar day through the birth date setting and checks that it never slips to a
 * neighbouring day in the time zone of the run, whether it is picked, saved, loaded or typed. The
 * screen cases each start their own app, which the teardown ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ProfileApp, profileMember, startProfileApp } from '../../../test-support/profileApp';
import { currentZone } from '../../../test-support/zones';
import { dayOfTypedDate, heldDateOfDay, localToday } from '../../../util/calendarDay';
import { CHANGE_SETTING_PANEL_ID, type SettingChange } from './SettingChange';

let app: ProfileApp | undefined;
afterEach(() => {
  app?.end();
  app = undefined;
});

describe(`the birth date in ${currentZone()}`, () => {
  it.each(['1986-05-17', '2000-01-01', '1999-12-31', '1970-01-01'])(
    '%s picked is the day sent and shown',
    async (day) => {
      app = await startProfileApp('settingChange/birthDay', { member: profileMember({ birthDate: null }) });
      const c = app.controller<SettingChange>('settingChange');
      await vi.waitFor(() => expect(c.byId(CHANGE_SETTING_PANEL_ID).getContent()).toHaveLength(1));
      // The picked value is local midnight without an offset. Turned into UTC east of Greenwich,
      // 1986-05-17 would become 1986-05-16.
      c.onBirthDayPicked(`${day}T00:00:00`);
      expect(c.birthDay()).toBe(day);
      await c.onSaveBirthday();
      expect(app.server.callsTo('updateUserBirthDate').map((call) => call.body)).toEqual([{ birthDate: day }]);
      expect(c.birthDay()).toBe(day);
    },
  );

  it('a day the service sent shows as that day', async () => {
    app = await startProfileApp('settingChange/birthDay', {
      member: profileMember({ birthDate: heldDateOfDay('1986-05-17') }),
    });
    expect(app.controller<SettingChange>('settingChange').birthDay()).toBe('1986-05-17');
  });

  it('today is the phone’s own day, and a typed day-month-year reads as that day', () => {
    // Month 0 is January. West of Greenwich, 23:30 on 31 January is already 1 February in UTC.
    const lateEvening = new Date(2027, 0, 31, 23, 30);
    expect(localToday(lateEvening)).toBe('2027-01-31');
    // Day first: 5-11 is 5 November.
    expect(dayOfTypedDate('5-11-1988')).toBe('1988-11-05');
  });
});
