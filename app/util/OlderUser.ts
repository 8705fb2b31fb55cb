import { Core, JSONModel, type UIComponent } from '../../framework';
import { type CompanyUserRecord, companyIdOf } from '../model/olderRecords';
import { DataLoader } from './DataLoader';
import { Session } from './Session';

/**
 * `ourUserModel`: the logged-on member as a user of the older company-administration service. It is
 * read at logon and emptied when the session ends; a screen that needs it before it arrived (a start
 * with a kept session) reads it first. A member without a company user gets an empty model, and the
 * screens that need `COMPANY_ID` then read nothing.
 */

export const OUR_USER_MODEL = 'ourUserModel';

type OurUser = CompanyUserRecord | Record<string, never>;

let pending: Promise<JSONModel<OurUser>> | undefined;

export const OlderUser = {
  /** Reads the company user and sets it on the component as `ourUserModel`. */
  load(component: UIComponent): Promise<JSONModel<OurUser>> {
    // The gateway drops the answer of a session that ended meanwhile.
    const read = new Promise<JSONModel<OurUser>>((resolve) => {
      DataLoader.getLoggedInUserData((model) => {
        component.setModel(model, OUR_USER_MODEL);
        resolve(model);
      });
    });
    pending = read;
    void read.finally(() => {
      if (pending === read) pending = undefined;
    });
    return read;
  },

  /** The `ourUserModel` of the component, read first when this session has none yet. */
  ensure(component: UIComponent): Promise<JSONModel<OurUser>> {
    if (pending) return pending;
    const known = component.getModel<JSONModel<OurUser>>(OUR_USER_MODEL);
    return known ? Promise.resolve(known) : OlderUser.load(component);
  },

  /** The company of the component's `ourUserModel`: a whole number, or undefined. */
  companyId(component: UIComponent): number | undefined {
    return companyIdOf(component.getModel(OUR_USER_MODEL)?.getData());
  },
};

// The next member of the same run starts without the company user of the one who left: the model
// is emptied, and the next logon reads it anew.
Session.onSessionEnd(() => {
  pending = undefined;
  const component = Core.getComponent<UIComponent>();
  component?.setModel(new JSONModel<OurUser>({}), OUR_USER_MODEL);
  component?.setModel(undefined, 'ChallengesViewResults');
});
