// @vitest-environment node
process.env.TZ = 'Europe/Amsterdam';

import { processorTests } from './processorSuite';
import { storeTests } from './storeSuite';

processorTests({ tz: 'Europe/Amsterdam', juneOffset: 120 });

storeTests({
  tz: 'Europe/Amsterdam',
  // 00:30 in UTC+2 still lies on the previous UTC day.
  dayShift: { start: new Date(2024, 5, 12, 0, 30), startText: '2024-06-12 00:30:00', onlyDate: '2024-06-11' },
  // 27 October 2024: 02:30 summer time, then 02:30 winter time.
  clockBack: [new Date(Date.UTC(2024, 9, 27, 0, 30)), new Date(Date.UTC(2024, 9, 27, 1, 30))],
});
