import { agreementPopover } from '../../../control/agreementPopover';

/** The user agreement of the registration wizard, as a popover at the pressed link. */
export const UserAgreementFragment = agreementPopover('user');

export default { template: UserAgreementFragment, type: 'popover' as const, name: 'UserAgreement' };
