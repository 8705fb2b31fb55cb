/*
 * Fills the older service's tables with a connected set of sample rows. One function does all the
 * inserts in one transaction, parents before the rows that refer to them, and passes the IDs the
 * database assigns on to later rows. Company IDs are the exception: they are fixed, and the user
 * list and all later rows use them as plain numbers. It does not look for rows that are already
 * there, so it is meant to run once on empty tables.
 */
import { addDays, utcDay } from '../../dates';
import type { ServiceDeps } from '../context';

/**
 * The older service's demo data: three companies, each with an administrator who is also a member of
 * the current service, company users, announcements, challenges with their invitations and operator
 * messages, a company catalog and purchases. Dates are relative to today.
 */

export const SEED_COMPANIES = [
  { ID: 1, NAME: 'Velmora Logistics', CITY: 'Utrecht' },
  { ID: 2, NAME: 'Harbor Works', CITY: 'Rotterdam' },
  { ID: 3, NAME: 'Brightwater Clinics', CITY: 'Groningen' },
] as const;

/** Company users: [company, account key, first name, last name, administrator]. */
export const SEED_COMPANY_USERS: readonly [number, string, string, string, boolean][] = [
  [1, 'admin@velmora.example', 'Ada', 'Vermeer', true],
  [1, 'member@velmora.example', 'Mila', 'Jansen', false],
  [1, 'lena@velmora.example', 'Lena', 'Schmidt', true],
  [1, 'noah@velmora.example', 'Noah', 'de Vries', false],
  [1, 'sean.obrien@velmora-logistics.example', 'Sean', "O'Brien", false],
  [2, 'admin@harbor.example', 'Hugo', 'Haven', true],
  [2, 'member@harbor.example', 'Hanna', 'Visser', false],
  [2, 'femke.deboer@harborworks.example', 'Femke', 'de Boer', false],
  [3, 'beta@velmora.example', 'Bram', 'Bakker', true],
  [3, 'joris.mulder@brightwater.example', 'Joris', 'Mulder', false],
  [3, 'sanne.kok@brightwater.example', 'Sanne', 'Kok', false],
];

/**
 * The clock is read once, so every relative date below counts from the same day, even if midnight
 * passes during the run.
 */
export function seedOlderService(deps: ServiceDeps): void {
  const { db } = deps;
  const now = deps.now();
  const today = utcDay(now);
  /** A day relative to today at a time of day (UTC), as stored. */
  const dayAt = (days: number, time = '04:00:00') => `${addDays(today, days)}T${time}.000Z`;

  // If one insert fails, none of the rows remain, so the tables are never left partly filled.
  db.transaction(() => {
    const company = db.prepare('INSERT INTO older_companies (ID, NAME, CITY) VALUES (@ID, @NAME, @CITY)');
    for (const c of SEED_COMPANIES) company.run(c);
    const user = db.prepare(
      'INSERT INTO older_company_users (COMPANY_ID, SUSER, FIRST_NAME, LAST_NAME, IS_ADMIN) VALUES (?, ?, ?, ?, ?)',
    );
    // Remembers each new user's ID under the account key. The purchases at the end look users up
    // by the same spelling.
    const userIds = new Map<string, number>();
    for (const [companyId, suser, first, last, admin] of SEED_COMPANY_USERS) {
      // The administrator flag is stored as 1 or 0; olderCaller compares it with exactly 1.
      userIds.set(suser, Number(user.run(companyId, suser, first, last, admin ? 1 : 0).lastInsertRowid));
    }

    const message = db.prepare(
      'INSERT INTO older_messages (MESSAGE, USER_INS, COMPANY_ID, CREATED_AT) VALUES (?, 999, ?, ?)',
    );
    // The order of these inserts matters: SendAnnouncement sends a company's message with the
    // highest ID, which for company 1 is the team walk, not the welcome.
    message.run('Welcome to the step challenge season! Every step counts for our company.', 1, dayAt(-20, '08:00:00'));
    message.run('Friday: team walk at 12:30 from the main entrance.', 1, dayAt(-2, '09:15:00'));
    message.run('The stairs are the new lift: join the stair week.', 2, dayAt(-5, '10:00:00'));

    // Parameters: creator, title, description, start, end. Type and status are the same for all
    // three challenges.
    const challenge = db.prepare(
      `INSERT INTO older_challenges (CREATOR_COMPANY_ID, TITLE, DESCRIPTION, TYPE, START_DATE, END_DATE, STATUS)
       VALUES (?, ?, ?, 'DailyGoalChallenge', ?, ?, 'Pending')`,
    );
    const invite = db.prepare(
      'INSERT INTO older_challenge_invites (CHALLENGE_ID, INVITED_COMPANY_ID, STATUS) VALUES (?, ?, ?)',
    );
    const operator = db.prepare(
      `INSERT INTO older_operator_messages (SENDER_COMPANY_ID, RECIPIENT_COMPANY_ID, CHALLENGE_ID, TITLE, SUBTITLE,
         DESCRIPTION, MESSAGE_TYPE, IS_INVITATION, TIMESTAMP, DELETED) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Both ends as day texts with a dash between, for the SUBTITLE of an operator message. The
    // numbers must be the same as those in the challenge's start and end: range(-6, 7) goes with
    // dayAt(-6) and dayAt(7).
    const range = (from: number, to: number) => `${addDays(today, from)} - ${addDays(today, to)}`;

    // A running challenge: it began six days ago and ends in seven. Number() is there because a
    // row ID may be typed as a bigint.
    const spring = Number(
      challenge.run(1, 'Spring step-up', 'Who walks the most steps per colleague?', dayAt(-6), dayAt(7, '21:59:00'))
        .lastInsertRowid,
    );
    // The creator needs an accepted invitation of its own, because the notification script finds
    // the companies taking part through the invitations alone.
    invite.run(spring, 1, 'Accepted');
    invite.run(spring, 2, 'Accepted');
    invite.run(spring, 3, 'Pending');
    const springText = ['Spring step-up', range(-6, 7), 'Who walks the most steps per colleague?'] as const;
    // Company 2 has answered, so the message to it has IS_INVITATION 0 and DELETED 1, and its
    // acceptance goes back to company 1. Company 3 has not answered: its message still has
    // IS_INVITATION 1 and DELETED 0, in line with its Pending row.
    operator.run(1, 2, spring, ...springText, 'Low', 0, dayAt(-7, '10:00:00'), 1);
    operator.run(2, 1, spring, `Accepted - ${springText[0]}`, springText[1], springText[2], 'Low', 0, dayAt(-7), 0);
    operator.run(1, 3, spring, ...springText, 'None', 1, dayAt(-7, '10:00:00'), 0);

    // A finished challenge, which ended yesterday, with one acceptance and one rejection besides
    // the creator's own row.
    const harbor = Number(
      challenge.run(2, 'Harbor ten thousand', 'Ten thousand steps a day, every day.', dayAt(-13), dayAt(-1, '21:59:00'))
        .lastInsertRowid,
    );
    invite.run(harbor, 2, 'Accepted');
    invite.run(harbor, 1, 'Accepted');
    invite.run(harbor, 3, 'Rejected');
    operator.run(
      3,
      2,
      harbor,
      'Rejected - Harbor ten thousand',
      range(-13, -1),
      'Not this month.',
      'High',
      0,
      dayAt(-14),
      0,
    );

    // A challenge still to come, starting in three days. Company 1 has its invitation open, so an
    // administrator there has something to answer.
    const clinic = Number(
      challenge.run(3, 'Clinic walk week', 'A week of walking meetings.', dayAt(3), dayAt(10, '21:59:00'))
        .lastInsertRowid,
    );
    invite.run(clinic, 3, 'Accepted');
    invite.run(clinic, 1, 'Pending');
    operator.run(
      3,
      1,
      clinic,
      'Clinic walk week',
      range(3, 10),
      'A week of walking meetings.',
      'None',
      1,
      dayAt(-1),
      0,
    );

    // TIMESTAMP is a text of milliseconds here, not the ISO form dayAt gives for the other tables.
    // 86,400,000 milliseconds make the message one day old.
    const userMessage = db.prepare(
      `INSERT INTO older_user_messages (SUSER, TITLE, SUBTITLE, MESSAGE, CHALLENGE_ID, TIMESTAMP, SENDER_COMPANY_ID)
       VALUES (?, ?, '', ?, 0, ?, 1)`,
    );
    userMessage.run(
      'member@velmora.example',
      'Thank you',
      'Thanks for organising the team walk!',
      String(now.getTime() - 86_400_000),
    );

    // Thirteen parameters; picture address, unit and items per user are fixed in the statement.
    // The rows below are spread into it by position, so a new column must be added at the same
    // place in both.
    const item = db.prepare(
      `INSERT INTO older_catalog (TITLE, DESCRIPTION, PROCESS_DESCRIPTION, IMAGE_URL, COST, EARN_SPEND, COMPANY_ID, STOCK,
         UNIT, CONTACT_METHOD, CONTACT_ADDRESS, VENDOR_NAME, TIME, LOCATION, ITEMS_PER_USER, PUBLIC)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, 'None', ?, ?, ?, ?, ?, 1, ?)`,
    );
    /**
     * Catalog items, in the order of the statement's parameters: [title, description, process, cost,
     * earn or spend, company, stock, contact method, contact address, vendor, time, location, public].
     */
    const items = [
      [
        'Lunch voucher',
        'A healthy lunch in the canteen.',
        'Show the voucher at the till.',
        '250',
        'SPEND',
        1,
        40,
        0,
        'canteen@velmora-logistics.example',
        'Canteen',
        '12:00-14:00',
        'Utrecht',
        0,
      ],
      [
        'Bike check-up',
        'Your bike checked and oiled.',
        'Book a slot with the shop.',
        '400',
        'SPEND',
        1,
        10,
        1,
        'https://fietsen.example/book',
        'Fietsen Utrecht',
        '',
        'Utrecht',
        1,
      ],
      [
        'Take the stairs',
        'A week without the lift.',
        'Tell your manager at the end of the week.',
        '150',
        'EARN',
        1,
        0,
        2,
        '',
        '',
        '',
        '',
        0,
      ],
      [
        'Harbor fruit box',
        'A box of fruit for your team.',
        'Pick it up at reception.',
        '300',
        'SPEND',
        2,
        15,
        0,
        'reception@harborworks.example',
        'Reception',
        '',
        'Rotterdam',
        0,
      ],
    ] as const;
    // Keeps the order of items: 0 is the lunch voucher, 1 the bike check-up, 3 the fruit box. A
    // new item belongs at the end, or the purchases below point at other items.
    const itemIds = items.map((row) => Number(item.run(...row).lastInsertRowid));
    const purchase = db.prepare(
      'INSERT INTO older_purchases (PURCHASE_DATE, CATALOG_ITEM_ID, USER_ID) VALUES (?, ?, ?)',
    );
    // Each purchase pairs a user with an item of that user's own company. The EARN item at index 2
    // has none.
    purchase.run(dayAt(-3, '12:10:00'), itemIds[0], userIds.get('member@velmora.example'));
    purchase.run(dayAt(-1, '12:40:00'), itemIds[0], userIds.get('lena@velmora.example'));
    purchase.run(dayAt(-8, '16:00:00'), itemIds[1], userIds.get('member@velmora.example'));
    purchase.run(dayAt(-4, '11:00:00'), itemIds[3], userIds.get('member@harbor.example'));
  })();
}
