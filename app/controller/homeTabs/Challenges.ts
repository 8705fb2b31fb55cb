import type { JSONModel } from '../../../framework';
import { DataLoader } from '../../util/DataLoader';
import { formatter } from '../../util/formatter';
import type { ChallengeResultsData } from '../../util/OlderGateway';
import { OlderUser } from '../../util/OlderUser';
import { BaseController } from '../BaseController';

/** The route of the challenges tab. */
export const CHALLENGES_ROUTE = 'challenges';
/** The app-wide model of the results, which outlasts the screen. */
export const RESULTS_MODEL = 'ChallengesViewResults';

export interface ChallengesViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** True while the member has no company user (or it is not read yet): nothing is read, the empty state shows. */
  noCompany: boolean;
  /** True until the first answer of this arrival, while no earlier results are shown. */
  loading: boolean;
}

/**
 * The challenges tab: the results of the challenges of the member's company, read from the older
 * service with the company of `ourUserModel`. Every arrival reads anew; until the answer arrives the
 * results of the previous arrival stay shown, and the answer that arrives last decides.
 */
export class Challenges extends BaseController {
  /** The formatters of challenge positions and statuses, for the layout. */
  readonly formatter = formatter;

  override onInit(): void {
    this.getRouter().getRoute(CHALLENGES_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
    void this._getChallengeData();
    this.setTabIcon(CHALLENGES_ROUTE);
  }

  _createViewModel(): JSONModel<ChallengesViewModel> {
    return this._createModel<ChallengesViewModel>(
      {
        showBackButton: false,
        showProfileButton: true,
        backText: '',
        noCompany: false,
        loading: this.getOwnerComponent().getModel(RESULTS_MODEL) === undefined,
      },
      'viewModel',
    );
  }

  /** Reads the results for the company of `ourUserModel`; without a whole-number company nothing is sent. */
  async _getChallengeData(): Promise<void> {
    const component = this.getOwnerComponent();
    await OlderUser.ensure(component);
    const companyId = OlderUser.companyId(component);
    const viewModel = this.getModel<JSONModel<ChallengesViewModel>>('viewModel');
    if (companyId === undefined) {
      viewModel?.setProperty('/noCompany', true);
      viewModel?.setProperty('/loading', false);
      return;
    }
    DataLoader.getChallengesResults(companyId, (model) => {
      component.setModel(model, RESULTS_MODEL);
      this.getModel('viewModel')?.setProperty('/loading', false);
    });
  }

  /** The results shown: those of the latest answer. */
  getResults(): ChallengeResultsData | undefined {
    return this.getOwnerComponent().getModel<JSONModel<ChallengeResultsData>>(RESULTS_MODEL)?.getData();
  }
}

export default Challenges;
