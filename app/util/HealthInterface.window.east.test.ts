// The sync window east of UTC (UTC+1 in winter, UTC+2 in summer).
process.env.TZ = 'Europe/Amsterdam';

import { runWindowCases } from './HealthInterface.window.cases';

runWindowCases({
  zone: 'Europe/Amsterdam',
  juneOffsetEast: 120,
  // 31 March 2024: 02:00 becomes 03:00, the day has 23 hours.
  forward: { day: [2024, 2, 31], hoursBack: 25 },
  // 27 October 2024: 03:00 becomes 02:00, the day has 25 hours.
  back: { day: [2024, 9, 27], hoursBack: 27 },
});
