// @vitest-environment node
process.env.TZ = 'America/New_York';

import { processorTests } from './processorSuite';
import { storeTests } from './storeSuite';

processorTests({ tz: 'America/New_York', juneOffset: -240 });

storeTests({
  tz: 'America/New_York',
  // 21:30 in UTC-4 already lies on the next UTC day.
  dayShift: { start: new Date(2024, 5, 12, 21, 30), startText: '2024-06-12 21:30:00', onlyDate: '2024-06-13' },
  // 3 November 2024: 01:30 daylight time, then 01:30 standard time.
  clockBack: [new Date(Date.UTC(2024, 10, 3, 5, 30)), new Date(Date.UTC(2024, 10, 3, 6, 30))],
});
