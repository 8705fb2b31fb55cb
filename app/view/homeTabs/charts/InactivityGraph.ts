import type { Fragment } from '../../../../framework';
import type { Community } from '../../../controller/homeTabs/Community';
import { graphTemplate } from './graphPanel';

/** The member's minutes without activity on each of the last seven days. */
export function InactivityGraphFragment(fragment: Fragment<Community>): unknown {
  return graphTemplate(
    fragment,
    { field: 'inactivity', label: fragment.text('communityInactivityChart'), color: '#d08014' },
    'unitMinutes',
  );
}

export default { template: InactivityGraphFragment, type: 'content' as const, name: 'InactivityGraph' };
