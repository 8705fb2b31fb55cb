import { agreementPopover } from '../../../control/agreementPopover';

/** The privacy agreement of the registration wizard, as a popover at the pressed link. */
export const PrivacyAgreementFragment = agreementPopover('privacy');

export default { template: PrivacyAgreementFragment, type: 'popover' as const, name: 'PrivacyAgreement' };
