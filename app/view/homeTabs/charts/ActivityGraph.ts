import type { Fragment } from '../../../../framework';
import type { Community } from '../../../controller/homeTabs/Community';
import { graphTemplate } from './graphPanel';

/** The member's steps on each of the last seven days. */
export function ActivityGraphFragment(fragment: Fragment<Community>): unknown {
  return graphTemplate(fragment, { field: 'steps', label: fragment.text('communityActivityChart'), color: '#1fb866' });
}

export default { template: ActivityGraphFragment, type: 'content' as const, name: 'ActivityGraph' };
