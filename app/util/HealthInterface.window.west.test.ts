// The sync window west of UTC (UTC-5 in winter, UTC-4 in summer).
process.env.TZ = 'America/New_York';

import { runWindowCases } from './HealthInterface.window.cases';

runWindowCases({
  zone: 'America/New_York',
  juneOffsetEast: -240,
  // 10 March 2024: 02:00 becomes 03:00, the day has 23 hours.
  forward: { day: [2024, 2, 10], hoursBack: 25 },
  // 3 November 2024: 02:00 becomes 01:00, the day has 25 hours.
  back: { day: [2024, 10, 3], hoursBack: 27 },
});
