/*
 * Serves people who have no session yet: it looks up addresses and community codes, creates
 * accounts and mails reset links. Each lookup by address takes the address from readEmail and then
 * asks findAccount. Registration runs in two phases: prepare checks the fields and hashes the
 * password, then run checks the fields once more and creates the account, its activation token and
 * its mail inside one transaction. Both mails are built alike, from a token, a link around it and
 * texts in the member's language.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, conflict } from '../../errors';
import { issueAccountToken, mailName, writeMail } from '../../mobile/mails';
import { ACCOUNT_TEXTS, type AccountTexts, fill, languageOf } from '../../mobile/texts';
import { hashPassword, requirePasswordPolicy } from '../../security/passwords';
import type { Payload } from '../payload';
import { LOCALES } from './settings';
import type { ActionContext, ActionDef } from './types';

/** The address form the app accepts: a local part (dotted runs or quoted), an at sign, a domain. */
const EMAIL_RE =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[^"]+")@(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

function readEmail(p: Payload): string {
  const email = p.string('email', { max: 254, trim: true }) as string;
  // Dots must separate non-empty runs: a local part 'a.b' passes, 'a..b' is refused.
  if (!EMAIL_RE.test(email)) throw badRequest('INVALID_EMAIL', 'This is not a valid e-mail address');
  return email;
}

function findAccount(ctx: ActionContext, email: string) {
  // Inactive accounts are found too, so an address counts as taken before its account is
  // activated.
  return ctx.deps.db.prepare('SELECT ID, email, firstName, active, locale FROM users WHERE email = ?').get(email) as
    | { ID: string; email: string; firstName: string; active: number; locale: string | null }
    | undefined;
}

function link(ctx: ActionContext, path: string, token: string) {
  // The parts are joined as they are, so path must start with a slash; the token is encoded so
  // that characters such as & or + survive in the query.
  return `${ctx.deps.settings.publicUrl}${path}?token=${encodeURIComponent(token)}`;
}

/** The fields of a new account, checked; throws the first refusal. */
function readNewUser(ctx: ActionContext, p: Payload) {
  const firstName = p.string('firstName', { min: 1, max: 100, trim: true }) as string;
  const lastName = p.string('lastName', { min: 1, max: 100, trim: true }) as string;
  const email = readEmail(p);
  const locale = p.string('locale', { max: 10 }) as string;
  const communityCode = p.string('communityCode', { max: 100 }) as string;
  const agreementVersion = p.int('agreementVersion', { min: 1 }) as number;
  const password = p.string('password', { max: 1024 }) as string;
  requirePasswordPolicy(password);
  const community = ctx.deps.db.prepare('SELECT ID FROM communities WHERE code = ?').get(communityCode) as
    | { ID: string }
    | undefined;
  if (!community) throw badRequest('INVALID_COMMUNITY_CODE', 'This community code is not known');
  if (findAccount(ctx, email)) throw conflict('EMAIL_EXISTS', 'An account with this e-mail address exists already');
  return { firstName, lastName, email, locale, agreementVersion, password, communityId: community.ID };
}

/** The mail's greeting: the name as name characters only, so no one can put a link or a message into it. */
function greeting(t: AccountTexts, firstName: string): string {
  const name = mailName(firstName);
  // Falls back when mailName leaves nothing of the name.
  return name === '' ? t.greetingNoName : fill(t.greeting, { name });
}

export const registrationActions: ActionDef[] = [
  {
    name: 'checkUserEmail',
    role: 'noAuth',
    run(ctx, p) {
      return { emailExists: findAccount(ctx, readEmail(p)) !== undefined };
    },
  },
  {
    name: 'checkIdentityActive',
    role: 'noAuth',
    run(ctx, p) {
      // Gives false both for an unknown address and for an account that is not active.
      return { active: findAccount(ctx, readEmail(p))?.active === 1 };
    },
  },
  {
    name: 'checkCommunityCode',
    role: 'noAuth',
    run(ctx, p) {
      const code = p.string('code', { max: 100 }) as string;
      const community = ctx.deps.db.prepare('SELECT name FROM communities WHERE code = ?').get(code) as
        | { name: string }
        | undefined;
      return { communityExists: community !== undefined, communityName: community?.name ?? '' };
    },
  },
  {
    // The account starts inactive; the activation mail carries the link that activates it.
    name: 'createUser',
    role: 'noAuth',
    async prepare(ctx, p) {
      // Checking first means that a refused payload fails before the costly hash is computed.
      const user = readNewUser(ctx, p);
      return { passwordHash: await hashPassword(user.password, ctx.deps.settings.scryptCost) };
    },
    run(ctx, p, prepared) {
      const { db } = ctx.deps;
      // Prepared carries only the hash, so the fields are read from the payload again, and the
      // community code is looked up again too.
      const { firstName, lastName, email, locale, agreementVersion, communityId } = readNewUser(ctx, p);
      const id = randomUUID();
      const now = ctx.deps.now().toISOString();
      // If issuing the token or writing the mail throws, the user row is rolled back and the
      // address stays free for another try.
      db.transaction(() => {
        // Checked again: another registration of the address may have finished while the password was hashed.
        if (findAccount(ctx, email))
          throw conflict('EMAIL_EXISTS', 'An account with this e-mail address exists already');
        // The literal 0 fills active, so eleven columns take ten arguments, in this order. The
        // locale is kept only if its lower-case form is in LOCALES: 'DE' is stored as 'de', but
        // 'de-DE' is not on the list and is not kept.
        db.prepare(
          `INSERT INTO users (ID, community_ID, firstName, lastName, email, passwordHash, locale, active,
             agreementVersion, createdAt, modifiedAt)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        ).run(
          id,
          communityId,
          firstName,
          lastName,
          email,
          prepared.passwordHash,
          (LOCALES as readonly string[]).includes(locale.toLowerCase()) ? locale.toLowerCase() : '',
          agreementVersion,
          now,
          now,
        );
        const token = issueAccountToken(ctx.deps, id, 'activation');
        const url = link(ctx, '/mobile/v1/activate', token);
        // In the language the member registered with (the phone's), English for any other.
        const t = ACCOUNT_TEXTS[languageOf(locale)];
        writeMail(ctx.deps, {
          user_ID: id,
          recipient: email,
          kind: 'activation',
          subject: t.activationSubject,
          body: fill(t.activationBody, { greeting: greeting(t, firstName), link: url }),
          link: url,
        });
      })();
      return {};
    },
  },
  {
    // Answers the same for known and unknown addresses; only a known account gets the mail.
    name: 'resetIdentityPassword',
    role: 'noAuth',
    run(ctx, p) {
      const account = findAccount(ctx, readEmail(p));
      if (account) {
        const token = issueAccountToken(ctx.deps, account.ID, 'reset');
        const url = link(ctx, '/mobile/v1/reset', token);
        const t = ACCOUNT_TEXTS[languageOf(account.locale)];
        // The recipient and the language come from the stored account, as the request brings only
        // an address.
        writeMail(ctx.deps, {
          user_ID: account.ID,
          recipient: account.email,
          kind: 'reset',
          subject: t.resetSubject,
          body: fill(t.resetBody, { greeting: greeting(t, account.firstName), link: url }),
          link: url,
        });
      }
      return {};
    },
  },
];
