/*
 * Renders the question put to the member before the questionnaire is redone, as a header, a
 * paragraph and two actions. Neither action opens the questionnaire or closes the dialog here;
 * they call onCancelRedoQuestionnaire and onConfirmRedoQuestionnaire on the settings menu's
 * controller.
 */
import { type Fragment, html } from '../../../../../../framework';
import { DialogActions } from '../../../../../control/DialogActions';
import type { UserSettings } from '../../../../../controller/profile/settings/user/UserSettings';

/** Asks before the questionnaire is filled in again; created once per menu and reopened. */
export function ConfirmRedoQuestionnaireFragment(fragment: Fragment<UserSettings>, c: UserSettings): unknown {
  return html`
    <ion-header>
      <ion-toolbar class="qrv-page-toolbar">
        <ion-title id=${fragment.createId('title')}>${fragment.text('redoQuestionnaireTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-dialog-fit">
      <p id=${fragment.createId('text')}>${fragment.text('redoQuestionnaireText')}</p>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('profileCancel'), onPress: () => c.onCancelRedoQuestionnaire() },
      { id: 'confirm', text: fragment.text('redoQuestionnaireConfirm'), onPress: () => c.onConfirmRedoQuestionnaire() },
    )}
  `;
}

/**
 * Here too "as const" holds type to the literal 'dialog', which would otherwise widen to string.
 */
export default {
  template: ConfirmRedoQuestionnaireFragment,
  type: 'dialog' as const,
  name: 'ConfirmRedoQuestionnaire',
};
