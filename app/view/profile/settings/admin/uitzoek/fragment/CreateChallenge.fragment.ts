/*
 * Builds the dialog for a new challenge and the choice of companies to invite. Title and
 * description are read from the createChallenge model, while the dates, the chosen companies and
 * the error flag sit under viewModel>/createChallenge. Each input calls the controller, which has
 * to write the value back to these paths for the next render to show it. The create button is not
 * tied to the completeness of the form; missing data is reported by an alert that the controller's
 * flag switches on.
 */
import { type Fragment, html, nothing } from '../../../../../../../framework';
import { DialogActions } from '../../../../../../control/DialogActions';
import { StackedTextarea } from '../../../../../../control/StackedTextarea';
import type { ManageChallenges } from '../../../../../../controller/profile/settings/admin/uitzoek/ManageChallenges';
import type { CompanyRecord } from '../../../../../../model/olderRecords';
import '../../../../../../styles/company.css';

/**
 * Covers the values an input event may carry; null and undefined occur for a field without
 * content.
 */
type ValueEvent = CustomEvent<{ value?: string | number | null }>;
/**
 * Gives the handlers a string in every case. The test is for null and undefined rather than
 * truthiness, so a numeric 0 becomes "0" and not the empty text.
 */
const typed = (e: ValueEvent) =>
  e.detail.value === null || e.detail.value === undefined ? '' : String(e.detail.value);

/** The new challenge: title, description, period from tomorrow on, and the companies to invite. */
export function CreateChallengeFragment(fragment: Fragment<ManageChallenges>, c: ManageChallenges): unknown {
  // The companies on offer come from their own model, apart from the chosen ones. An empty or
  // missing list shows a note instead of the checkboxes.
  const companies = (fragment.get('invitedCompanies>/') ?? []) as CompanyRecord[];
  // Holds company IDs, not records. A checkbox is ticked when includes() finds its ID, so the
  // controller must store the IDs as numbers; a stored "7" would not match company 7.
  const chosen = (fragment.get('viewModel>/createChallenge/invitedCompanies') ?? []) as number[];
  // The alert appears only for the value true and stays until the controller resets the flag,
  // since nothing here clears it when a field changes.
  const missing = fragment.get('viewModel>/createChallenge/missingDataError') === true;
  const busy = fragment.get('viewModel>/creating') === true;
  // The earliest end date follows the start date: with a start of 2027-01-05 the minimum is that
  // same day, so a challenge of one day is possible. The `||` matters because a cleared start date
  // is an empty text, which then gives way to minStartDate. The min attributes guide the date
  // picker, but a typed date can still reach the handlers, so the period also needs checking in
  // the controller.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title>${fragment.text('companyNewChallenge')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-company ion-padding">
      <div class="qrv-company-form">
        <ion-input
          id=${fragment.createId('title')}
          label=${fragment.text('companyChallengeTitleLabel')}
          label-placement="stacked"
          maxlength="100"
          .value=${fragment.get('createChallenge>/TITLE') ?? ''}
          @ionInput=${(e: ValueEvent) => c.onTitleChange(typed(e))}
        ></ion-input>
        ${StackedTextarea(fragment, {
          id: 'description',
          label: fragment.text('companyChallengeDescriptionLabel'),
          maxlength: 500,
          value: fragment.get('createChallenge>/DESCRIPTION'),
          onInput: (value) => c.onDescriptionChange(value),
        })}
        <div class="qrv-company-dates">
          <ion-input
            id=${fragment.createId('startDate')}
            type="date"
            label=${fragment.text('companyChallengeStartLabel')}
            label-placement="stacked"
            min=${fragment.get('viewModel>/createChallenge/minStartDate') ?? ''}
            .value=${fragment.get('viewModel>/createChallenge/startDate') ?? ''}
            @ionInput=${(e: ValueEvent) => c.onStartDateChange(typed(e))}
          ></ion-input>
          <ion-input
            id=${fragment.createId('endDate')}
            type="date"
            label=${fragment.text('companyChallengeEndLabel')}
            label-placement="stacked"
            min=${fragment.get('viewModel>/createChallenge/startDate') || (fragment.get('viewModel>/createChallenge/minStartDate') ?? '')}
            .value=${fragment.get('viewModel>/createChallenge/endDate') ?? ''}
            @ionInput=${(e: ValueEvent) => c.onEndDateChange(typed(e))}
          ></ion-input>
        </div>
        <h3 class="qrv-company-subtitle">${fragment.text('companyChallengeCompanies')}</h3>
        ${
          companies.length === 0
            ? html`<p class="qrv-company-note">${fragment.text('companyNoOtherCompanies')}</p>`
            : html`<ion-list class="qrv-company-list" id=${fragment.createId('companyList')}>
                ${companies.map(
                  (company) => html`<ion-item lines="full">
                    <ion-checkbox
                      id=${fragment.createId(`company-${company.ID}`)}
                      justify="start"
                      label-placement="end"
                      .checked=${chosen.includes(company.ID)}
                      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.onCompanyToggle(company.ID, e.detail.checked)}
                    >
                      <span class="qrv-company-name">${company.NAME}</span>
                      <span class="qrv-company-city">${company.CITY}</span>
                    </ion-checkbox>
                  </ion-item>`,
                )}
              </ion-list>`
        }
        ${
          missing
            ? html`<p class="qrv-company-error" role="alert" id=${fragment.createId('missingData')}>
                <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>${fragment.text('companyChallengeMissingData')}
              </p>`
            : nothing
        }
      </div>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('companyCancel'), onPress: () => c.onCloseCreateChallenge() },
      {
        id: 'create',
        text: fragment.text(busy ? 'companyChallengeCreating' : 'companyChallengeCreate'),
        onPress: () => c.onConfirmCreateChallenge(),
      },
    )}
  `;
}

/**
 * The same kind of description as for the catalog dialog: the template function goes along with
 * its dialog type and the name of the fragment.
 */
export default { template: CreateChallengeFragment, type: 'dialog' as const, name: 'CreateChallenge' };
