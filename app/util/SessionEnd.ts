/**
 * The end of a member's logon within the run: what `performLogout` of the screen base leaves
 * behind, and the reset of the logon plugin that the logon screen's restart shares.
 */
import { JSONModel, type UIComponent } from '../../framework';
import { getHost, type LogonPlugin } from '../../host';
import { logFailure } from './AppLogger';
import { DataUtils } from './DataUtils';
import { loadedGateway } from './gatewayState';
import { Session } from './Session';

/** The empty `notifications` record: no inbox rows, no system message. */
export function emptyNotifications(): {
  message: { items: unknown[]; unread: number };
  system: { ID: string; message: string; isRead: boolean };
} {
  return { message: { items: [], unread: 0 }, system: { ID: '', message: '', isRead: true } };
}

/** Resets the logon plugin's registration (the host's one when none is given); a failure is logged. */
export function resetLogonRegistration(plugin?: Pick<LogonPlugin, 'reset'>): void {
  try {
    (plugin ?? getHost().logon).reset(undefined, (error) => {
      logFailure('Resetting the logon failed', error);
    });
  } catch (error) {
    logFailure('Resetting the logon failed', error);
  }
}

/**
 * Empties an app-wide model in place, so that services and screens holding the model object
 * (the notification service keeps `notifications`) see the empty data too; creates it when missing.
 */
function emptyAppModel(component: UIComponent, name: string, data: unknown): void {
  const model = component.getModel(name);
  if (model) model.setData(data);
  else component.setModel(new JSONModel(data), name);
}

/**
 * Logs the member out so that a new logon is needed, and leaves nothing of the member behind:
 * the session ends (its requests end with it and its hooks run: notification poll, push
 * registration), the app-wide member models are emptied, the catalog reload pairs and the
 * registration record are reset, the gateway drops its per-session state, the `qrvConfig` area is
 * cleared (`qrvMetadata` stays) and the logon plugin's registration is reset.
 */
export function endMemberLogon(component: UIComponent): void {
  Session.endSession();

  emptyAppModel(component, 'userModel', {});
  emptyAppModel(component, 'MyCatalog', []);
  emptyAppModel(component, 'AdminCatalog', []);
  emptyAppModel(component, 'notifications', emptyNotifications());
  emptyAppModel(component, 'profileCompletion', []);

  const config = component.getModel('config');
  if (config) {
    config.setProperty('/lastCatalogReload', 0);
    config.setProperty('/forceCatalogReload', true);
    config.setProperty('/lastAdminCatalogReload', 0);
    config.setProperty('/forceAdminCatalogReload', true);
    config.setProperty('/registration', {
      email: '',
      firstName: '',
      lastName: '',
      password: '',
      community: '',
      communityName: '',
    });
  }

  // A gateway not loaded yet holds nothing of the member.
  loadedGateway()?.deleteModels();
  DataUtils.clearAllStorageValues();
  resetLogonRegistration();
}
