/*
 * Builds an untitled menu group with one entry in the danger style, whose press calls `onLogOut`.
 * It renders no header or content element, so it needs a surrounding screen.
 */
import { html, type View } from '../../../framework';
import type { LogOut } from '../../controller/profile/LogOut';
import { menuEntry, menuGroup } from './profileParts';

/** The log-out part of the settings menu. */
export function LogOutView(view: View<LogOut>, c: LogOut): unknown {
  return html`${menuGroup(view, 'logOutGroup', undefined, [
    menuEntry(view, {
      id: 'logOutEntry',
      icon: 'log-out-outline',
      label: view.text('logOutEntry'),
      onPress: () => c.onLogOut(),
      danger: true,
    }),
  ])}`;
}

export default LogOutView;
