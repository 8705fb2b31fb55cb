/*
 * Draws the dialog that confirms rejecting a challenge invitation and takes an optional reason.
 * Title and reason are read from viewModel at each rendering, and every edit goes straight back
 * through onRejectReasonChange, so onConfirmReject needs no argument. Both buttons only call the
 * controller; nothing here closes the dialog.
 */
import { type Fragment, html } from '../../../../../../../framework';
import { DialogActions } from '../../../../../../control/DialogActions';
import { StackedTextarea } from '../../../../../../control/StackedTextarea';
import type { ManageChallenges } from '../../../../../../controller/profile/settings/admin/uitzoek/ManageChallenges';
import type { ChallengeInviteRecord } from '../../../../../../model/olderRecords';
import '../../../../../../styles/company.css';

/** The confirmation of a rejection, with an optional reason for the challenge's creator. */
export function RejectChallengeFragment(fragment: Fragment<ManageChallenges>, c: ManageChallenges): unknown {
  // The cast allows for an unset record, and the optional chain below also covers a missing
  // CHALLENGE or TITLE; the question then carries an empty title instead of failing.
  const invite = fragment.get('viewModel>/inviteChallenge/rejectCacheObject/oObject') as
    | ChallengeInviteRecord
    | undefined;
  // Confirm is not tied to the reason, so a rejection can go out with an empty one.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title>${fragment.text('companyRejectTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-company ion-padding">
      <p id=${fragment.createId('question')}>${fragment.text('companyRejectQuestion', [invite?.CHALLENGE?.TITLE ?? ''])}</p>
      <div class="qrv-company-form">
        ${StackedTextarea(fragment, {
          id: 'reason',
          label: fragment.text('companyRejectReasonLabel'),
          maxlength: 500,
          value: fragment.get('viewModel>/inviteChallenge/rejectInviteReason'),
          onInput: (value) => c.onRejectReasonChange(value),
        })}
      </div>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('companyCancel'), onPress: () => c.onCancelReject() },
      { id: 'confirm', text: fragment.text('companyReject'), onPress: () => c.onConfirmReject(), color: 'danger' },
    )}
  `;
}

/**
 * The literal type is kept by "as const"; without it the field would widen to string.
 */
export default { template: RejectChallengeFragment, type: 'dialog' as const, name: 'RejectChallenge' };
