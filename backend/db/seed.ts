/*
 * Builds one fixed set of demo records and writes it to the database in a single transaction. The
 * two constant lists describe members and catalog items by short keys, and hashing a key gives the
 * record its ID, so one row can point at another without looking it up. Rows go in parents first:
 * communities and logos, members with their activity, items with their pictures, then the
 * transactions, notifications and messages that refer to them. IDs stay the same from run to run,
 * while dates are counted back or ahead from the clock that the caller supplies.
 */
import { createHash } from 'node:crypto';
import { addDays, utcDay } from '../dates';
import { hashPasswordNow } from '../security/passwords';
import type { ServiceDeps } from '../service/context';
import { catalogPicture, logoPicture, type Rgb } from './png';

/** A stable GUID for a seed record, so that links and tests can name it. */
export function seedId(name: string): string {
  // The same name gives the same hash, so changing the prefix or a name moves the record to
  // another ID and breaks links or tests that hold the old one.
  const h = createHash('sha256').update(`quorvi-seed:${name}`).digest('hex');
  // Forces the top two bits of this digit to binary 10, as the GUID variant requires, so the
  // result is 8, 9, a or b. For example 'f' is 15, 15 & 3 is 3, 3 | 8 is 11, which gives 'b'; '4'
  // gives '8'.
  const variant = ((Number.parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  // Digits 12 and 16 of the hash are left out of the slices: the literal 4 (the version) and the
  // variant take their places. The groups keep the usual 8-4-4-4-12 lengths, so the ID has the
  // shape of a random version 4 GUID.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * The ID comes from the fixed text and not from the name or code, so both can change without
 * moving the community. The code does feed the ID of the logo in seedDemoData.
 */
export const DEMO_COMMUNITY = { ID: seedId('community:velmora'), name: 'Velmora Demo', code: 'DEMO2027' };
export const OTHER_COMMUNITY = { ID: seedId('community:harbor'), name: 'Harbor Works', code: 'HARBOR2027' };

/**
 * An optional field left out is not an error: seedDemoData turns it into a default, a 0 flag or a
 * null column.
 */
interface SeedUser {
  /**
   * Must be unique, since it is the sole source of the member's ID. The transactions, rides and
   * notifications further down name members by this key, so renaming one means changing those rows
   * too.
   */
  key: string;
  /**
   * The community's ID, not its name or code.
   */
  community: string;
  firstName: string;
  lastName: string;
  email: string;
  locale: string;
  /**
   * Only an explicit false makes the account inactive; leaving it out means active.
   */
  active?: boolean;
  isAdmin?: boolean;
  isBetaTester?: boolean;
  deviceType?: string;
  sourceKey?: string;
  sourceText?: string;
  fitAge?: number;
  birthDate?: string;
  /**
   * Three states: true and false both record that a choice was made (leaderboardChoiceAt is
   * filled), while a missing value stores 0 with no choice time. So 'lena' has declined and 'noah'
   * has not chosen yet.
   */
  allowLeaderboardData?: boolean;
  /**
   * Sets only the completed flag on the member. The scores are a separate insert at the end of
   * seedDemoData, written for 'member' by key, so the two have to be changed together.
   */
  questionnaire?: boolean;
  /** Days of steps to seed (counted back from today). */
  stepDays?: number;
  /**
   * The middle of the daily figures, which swing about 2000 either way; 6000 when left out. It has
   * no effect without stepDays.
   */
  baseSteps?: number;
}

/**
 * The position in this list matters: the index shifts the creation time and the step pattern.
 * Adding a member at the end leaves the others' figures as they were; inserting or reordering
 * changes them.
 */
export const SEED_USERS: SeedUser[] = [
  {
    key: 'admin',
    community: DEMO_COMMUNITY.ID,
    firstName: 'Ada',
    lastName: 'Vermeer',
    email: 'admin@velmora.example',
    locale: 'nl',
    isAdmin: true,
    deviceType: 'googleFit',
    sourceKey: 'com.google.android.apps.fitness',
    sourceText: 'Google Fit',
    birthDate: '1984-03-12',
    fitAge: 36,
    allowLeaderboardData: true,
    stepDays: 14,
    baseSteps: 6500,
  },
  {
    key: 'beta',
    community: DEMO_COMMUNITY.ID,
    firstName: 'Bram',
    lastName: 'Bakker',
    email: 'beta@velmora.example',
    locale: 'en',
    isBetaTester: true,
    deviceType: 'googleFit',
    sourceKey: 'com.google.android.apps.fitness',
    sourceText: 'Google Fit',
    allowLeaderboardData: true,
    stepDays: 14,
    baseSteps: 9000,
  },
  {
    key: 'member',
    community: DEMO_COMMUNITY.ID,
    firstName: 'Mila',
    lastName: 'Jansen',
    email: 'member@velmora.example',
    locale: 'en',
    deviceType: 'appleHealth',
    sourceKey: 'com.apple.health',
    sourceText: 'iPhone',
    birthDate: '1990-07-21',
    fitAge: 29,
    allowLeaderboardData: true,
    questionnaire: true,
    stepDays: 14,
    baseSteps: 8000,
  },
  {
    key: 'lena',
    community: DEMO_COMMUNITY.ID,
    firstName: 'Lena',
    lastName: 'Schmidt',
    email: 'lena@velmora.example',
    locale: 'de',
    deviceType: 'fitbit',
    allowLeaderboardData: false,
    stepDays: 10,
    baseSteps: 11000,
  },
  {
    key: 'noah',
    community: DEMO_COMMUNITY.ID,
    firstName: 'Noah',
    lastName: 'de Vries',
    email: 'noah@velmora.example',
    locale: '',
    deviceType: 'qrvapp',
  },
  {
    key: 'pending',
    community: DEMO_COMMUNITY.ID,
    firstName: 'Pia',
    lastName: 'Peters',
    email: 'pending@velmora.example',
    locale: 'nl',
    active: false,
  },
  {
    key: 'harborAdmin',
    community: OTHER_COMMUNITY.ID,
    firstName: 'Hugo',
    lastName: 'Haven',
    email: 'admin@harbor.example',
    locale: 'en',
    isAdmin: true,
    allowLeaderboardData: true,
    stepDays: 7,
    baseSteps: 5000,
  },
  {
    key: 'harborMember',
    community: OTHER_COMMUNITY.ID,
    firstName: 'Hanna',
    lastName: 'Visser',
    email: 'member@harbor.example',
    locale: 'nl',
    deviceType: 'garmin',
    allowLeaderboardData: true,
    stepDays: 14,
    baseSteps: 12000,
  },
];

/**
 * The prefix keeps kinds apart: 'harborAdmin' is both a member key and a notification key, yet
 * gives two different IDs. A misspelt key is not noticed here; it still yields a well-formed ID,
 * one that belongs to no row.
 */
export const userId = (key: string) => seedId(`user:${key}`);
export const itemId = (key: string) => seedId(`item:${key}`);
export const transactionId = (key: string) => seedId(`tx:${key}`);
export const notificationId = (key: string) => seedId(`notification:${key}`);

/**
 * The contact method and the sign of the Vitamarks drive several stored columns, which
 * seedDemoData derives, so they are not repeated in the list.
 */
interface SeedItem {
  key: string;
  community: string;
  title: string;
  description: string;
  /**
   * Signed from the member's side: negative is a price, positive a reward. The sign also sets the
   * limit per member: 1 for a reward, 2 otherwise.
   */
  vitamarks: number;
  /**
   * Only the first three are stored, in this order; a fourth would be dropped without an error.
   */
  categories: string[];
  /**
   * Picks the process text and decides which contact column is filled: EMAIL the address, URL the
   * seller page, NONE neither.
   */
  contact: 'EMAIL' | 'URL' | 'NONE';
  vendorName: string;
  location: string;
  time: string;
  /**
   * Base colour first, then the accent: the pair is spread into catalogPicture, which darkens the
   * base from top to bottom and draws the disc in the accent.
   */
  colours: [Rgb, Rgb];
  active?: boolean;
  public?: boolean;
  /**
   * 50 when left out; an explicit 0 stays 0.
   */
  totalStock?: number;
}

/** What happens once a member takes an item, by the item's contact method (earn items take NONE). */
const PROCESS_TEXTS: Record<SeedItem['contact'], string> = {
  EMAIL: 'After your purchase the seller sends you an e-mail that tells you how to redeem it.',
  URL: "After your purchase you redeem it on the seller's website; the app offers to open it for you.",
  NONE: 'Take part in the app: the Vitamarks are added to your balance as soon as you confirm.',
};

/**
 * The index sets the creation time, 30 days back for the first item and one day later for each
 * next one: 'cinema' is 30 days old, 'stairs' 23. The transactions and notifications name items by
 * key, so a renamed key must be changed there as well.
 */
const ITEMS: SeedItem[] = [
  {
    key: 'cinema',
    community: DEMO_COMMUNITY.ID,
    title: 'Cinema ticket',
    description: 'One ticket for any film at the Velmora picture house.',
    vitamarks: -150,
    categories: ['FREE', 'LIVING'],
    contact: 'EMAIL',
    vendorName: 'Velmora Pictures',
    location: 'Velmora town centre',
    time: 'Any evening',
    colours: [
      [40, 60, 140],
      [250, 210, 80],
    ],
  },
  {
    key: 'lunch',
    community: DEMO_COMMUNITY.ID,
    title: 'Healthy lunch box',
    description: 'A fresh lunch box from the canteen, with fruit.',
    vitamarks: -80,
    categories: ['HEALTH'],
    contact: 'URL',
    vendorName: 'Green Canteen',
    location: 'Office canteen',
    time: 'Weekdays 11:30-14:00',
    colours: [
      [60, 140, 70],
      [240, 240, 200],
    ],
  },
  {
    key: 'yoga',
    community: DEMO_COMMUNITY.ID,
    title: 'Yoga class',
    description: 'A beginners class of 60 minutes.',
    vitamarks: -200,
    categories: ['HEALTH', 'PERSONAL'],
    contact: 'URL',
    vendorName: 'Studio Balance',
    location: 'Studio Balance, Harbour Street 4',
    time: 'Saturday mornings',
    colours: [
      [150, 80, 160],
      [255, 200, 230],
    ],
    public: true,
  },
  {
    key: 'mug',
    community: DEMO_COMMUNITY.ID,
    title: 'Velmora mug',
    description: 'No longer offered.',
    vitamarks: -20,
    categories: ['WORK'],
    contact: 'EMAIL',
    vendorName: 'Velmora Office',
    location: 'Reception',
    time: 'Office hours',
    colours: [
      [120, 120, 120],
      [200, 200, 200],
    ],
    active: false,
  },
  {
    key: 'walk',
    community: DEMO_COMMUNITY.ID,
    title: 'Walk to work week',
    description: 'Walk or cycle to work every day this week and earn Vitamarks.',
    vitamarks: 100,
    categories: ['HEALTH', 'WORK'],
    contact: 'NONE',
    vendorName: 'Velmora Demo',
    location: 'Anywhere',
    time: 'This week',
    colours: [
      [230, 120, 40],
      [255, 240, 200],
    ],
  },
  {
    key: 'bike',
    community: DEMO_COMMUNITY.ID,
    title: 'Join the bike challenge',
    description: 'Cycle 50 km in a month.',
    vitamarks: 50,
    categories: ['HEALTH'],
    contact: 'NONE',
    vendorName: 'Velmora Demo',
    location: 'Anywhere',
    time: 'This month',
    colours: [
      [30, 130, 150],
      [200, 250, 255],
    ],
  },
  {
    key: 'boat',
    community: OTHER_COMMUNITY.ID,
    title: 'Harbour boat tour',
    description: 'A tour of the harbour for two.',
    vitamarks: -300,
    categories: ['FREE'],
    contact: 'EMAIL',
    vendorName: 'Harbor Boats',
    location: 'Quay 3',
    time: 'Sundays',
    colours: [
      [20, 70, 120],
      [255, 255, 255],
    ],
  },
  {
    key: 'stairs',
    community: OTHER_COMMUNITY.ID,
    title: 'Take the stairs',
    description: 'Use the stairs for a week.',
    vitamarks: 40,
    categories: ['WORK', 'HEALTH'],
    contact: 'NONE',
    vendorName: 'Harbor Works',
    location: 'Office',
    time: 'This week',
    colours: [
      [180, 60, 60],
      [255, 220, 220],
    ],
  },
];

/**
 * Hashing is slow by design (about half a second at the default cost). The seeded accounts share
 * the documented demo password, so one hash per password and cost serves all of them within a
 * process; a member's own password gets a hash of its own.
 */
const hashCache = new Map<string, string>();
/**
 * Works synchronously, which the caller needs: it runs inside a better-sqlite3 transaction, whose
 * function cannot wait for a promise.
 */
function seededHash(password: string, cost: number) {
  // The null character keeps the two parts apart. Without it, password 'demo1' with cost 6 and
  // password 'demo' with cost 16 would share the key 'demo16' and so one hash.
  const key = `${password}\u0000${cost}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPasswordNow(password, cost);
    hashCache.set(key, hash);
  }
  return hash;
}

/** Fills an empty database with the demo communities, members, catalog, purchases and notifications. */
export function seedDemoData(deps: ServiceDeps) {
  // Expects a database without these records. The IDs are fixed and the statements are plain
  // INSERTs, so nothing here skips or replaces rows left by an earlier run.
  const { db } = deps;
  // Read once, so that the times and days below are all measured from the same instant, even if
  // the hashing takes a while or midnight passes.
  const now = deps.now();
  const today = utcDay(now);
  // Counts in days of exactly 24 hours and returns a UTC time in ISO form. at(3) and at(0, 72) are
  // the same moment.
  const at = (daysBack: number, hoursBack = 0) =>
    new Date(now.getTime() - daysBack * 86_400_000 - hoursBack * 3_600_000).toISOString();

  // All or nothing: an exception in any step rolls the whole seed back, so a failed run does not
  // leave a half-filled database. db.transaction only wraps the function; the call at the very end
  // runs it.
  db.transaction(() => {
    // Shared by the logos and the catalog pictures; the PNG goes into the content column as a
    // Buffer.
    const insertImage = db.prepare(
      'INSERT INTO images (ID, community_ID, fileName, fileType, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const communities: [typeof DEMO_COMMUNITY, string, Rgb, Rgb][] = [
      [DEMO_COMMUNITY, 'The demo community of Velmora.', [20, 90, 160], [255, 255, 255]],
      [OTHER_COMMUNITY, 'The people of Harbor Works.', [200, 70, 40], [255, 230, 200]],
    ];
    // The community and its logo refer to each other, so neither row can be complete first. The
    // community goes in without a logo, then the image with the community's ID, and the update
    // closes the circle.
    for (const [community, description, ground, ring] of communities) {
      const logo = seedId(`logo:${community.code}`);
      db.prepare('INSERT INTO communities (ID, name, code, description, createdAt) VALUES (?, ?, ?, ?, ?)').run(
        community.ID,
        community.name,
        community.code,
        description,
        at(120),
      );
      insertImage.run(logo, community.ID, 'logo.png', 'image/png', logoPicture(ground, ring), at(120));
      db.prepare('UPDATE communities SET logo_ID = ? WHERE ID = ?').run(logo, community.ID);
    }

    const insertUser = db.prepare(
      `INSERT INTO users (ID, community_ID, firstName, lastName, email, passwordHash, locale, active, isAdmin,
         isBetaTester, deviceType_code, sourceKey, sourceText, fitAge, birthDate, allowLeaderboardData,
         leaderboardChoiceAt, questionnaireCompleted, createdAt, modifiedAt, activatedAt)
       VALUES (@ID, @community, @firstName, @lastName, @email, @hash, @locale, @active, @isAdmin, @isBetaTester,
         @deviceType, @sourceKey, @sourceText, @fitAge, @birthDate, @allow, @choiceAt, @questionnaire, @createdAt,
         @createdAt, @activatedAt)`,
    );
    const insertSteps = db.prepare(
      `INSERT INTO daily_steps (user_ID, date, steps, inactivity, deviceType_code, createdAt, modifiedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    SEED_USERS.forEach((u, index) => {
      // Inactive members, here 'pending', also get no activation time.
      const active = u.active !== false;
      // better-sqlite3 refuses to bind JavaScript booleans, hence the 1 and 0 for the flags.
      insertUser.run({
        ID: userId(u.key),
        community: u.community,
        firstName: u.firstName,
        lastName: u.lastName,
        email: u.email,
        hash: seededHash(deps.settings.demoPassword, deps.settings.scryptCost),
        locale: u.locale,
        active: active ? 1 : 0,
        isAdmin: u.isAdmin ? 1 : 0,
        isBetaTester: u.isBetaTester ? 1 : 0,
        deviceType: u.deviceType ?? null,
        sourceKey: u.sourceKey ?? null,
        sourceText: u.sourceText ?? null,
        fitAge: u.fitAge ?? null,
        birthDate: u.birthDate ?? null,
        allow: u.allowLeaderboardData ? 1 : 0,
        choiceAt: u.allowLeaderboardData !== undefined ? at(60) : null,
        questionnaire: u.questionnaire ? 1 : 0,
        // Two members joined within the last week, so the dashboard shows growth.
        createdAt: u.key === 'noah' || u.key === 'lena' ? at(3) : at(90 - index),
        activatedAt: active ? at(89 - index) : null,
      });
      // Runs from the oldest day to today: stepDays 14 gives d = 13 down to 0. Without stepDays it
      // starts at -1, so the member gets no rows.
      for (let d = (u.stepDays ?? 0) - 1; d >= 0; d--) {
        const wave = ((d * 7919 + index * 104_729) % 4000) - 2000;
        // Yesterday for 'member' becomes 8000 - 623 = 7377. Today loses another 4000, as a day
        // still under way. The floor at 0 is needed: 'harborAdmin' (index 6) would get 5000 - 1626
        // - 4000 = -626 today.
        const steps = Math.max(0, (u.baseSteps ?? 6000) + wave - (d === 0 ? 4000 : 0));
        // Stays between 180 and 419, and repeats in the same way; 'member' yesterday gets 180 + 59
        // = 239.
        const inactivity = 180 + ((d * 37 + index * 11) % 240);
        insertSteps.run(userId(u.key), addDays(today, -d), steps, inactivity, u.deviceType ?? null, at(d), at(d));
      }
    });

    const insertBiking = db.prepare(
      `INSERT INTO daily_biking (user_ID, date, value, unit, activityTime, createdAt, modifiedAt)
       VALUES (?, ?, ?, 'm', ?, ?, ?)`,
    );
    // Each row holds key, days back, metres and seconds. `as const` keeps the type of each
    // position; without it the key would be typed as string or number and userId would not accept
    // it.
    for (const [key, daysBack, metres, seconds] of [
      ['member', 1, 5400, 1260],
      ['member', 3, 12_800, 2820],
      ['member', 6, 3100, 700],
      ['beta', 2, 8000, 1500],
      ['harborMember', 1, 20_000, 3600],
    ] as const) {
      insertBiking.run(userId(key), addDays(today, -daysBack), metres, seconds, at(daysBack), at(daysBack));
    }

    // Belongs to 'lena', the one seeded member whose device type is 'fitbit'.
    db.prepare(
      `INSERT INTO user_device_credentials (user_ID, deviceType_code, code, state, updatedAt)
       VALUES (?, 'fitbit', 'seed-authorisation-code', 'seedstate', ?)`,
    ).run(userId('lena'), at(3));

    const insertItem = db.prepare(
      `INSERT INTO catalog_items (ID, community_ID, title, description, processDescription, active, validFrom, validTo,
         vendorName, location, time, image_ID, vitamarks, totalStock, sellerContactMethod_code, sellerContactUrl,
         sellerContactEmail, itemsPerUser, public, itemCategory_code_1, itemCategory_code_2, itemCategory_code_3,
         createdBy, createdAt, modifiedAt)
       VALUES (@ID, @community, @title, @description, @process, @active, @validFrom, @validTo, @vendorName,
         @location, @time, @image, @vitamarks, @stock, @contact, @url, @email, @perUser, @public, @c1, @c2, @c3,
         NULL, @createdAt, @createdAt)`,
    );
    // The picture is stored before the item, whose image_ID names it.
    ITEMS.forEach((item, i) => {
      const image = seedId(`image:${item.key}`);
      insertImage.run(
        image,
        item.community,
        `${item.key}.png`,
        'image/png',
        catalogPicture(...item.colours),
        at(30 - i),
      );
      // The validity window runs from 30 days before seeding to 60 days after and does not move
      // with the clock. The seller link likewise keeps the publicUrl in force at seeding.
      insertItem.run({
        ID: itemId(item.key),
        community: item.community,
        title: item.title,
        description: item.description,
        process: PROCESS_TEXTS[item.contact],
        active: item.active === false ? 0 : 1,
        validFrom: addDays(today, -30),
        validTo: addDays(today, 60),
        vendorName: item.vendorName,
        location: item.location,
        time: item.time,
        image,
        vitamarks: item.vitamarks,
        stock: item.totalStock ?? 50,
        contact: item.contact,
        url: item.contact === 'URL' ? `${deps.settings.publicUrl}/pages/sellers/${item.key}` : null,
        email: item.contact === 'EMAIL' ? `${item.key}@example.com` : null,
        perUser: item.vitamarks > 0 ? 1 : 2,
        public: item.public ? 1 : 0,
        c1: item.categories[0] ?? null,
        c2: item.categories[1] ?? null,
        c3: item.categories[2] ?? null,
        createdAt: at(30 - i),
      });
    });

    // On a database from openDatabase, each insert fires the trigger that updates the member's
    // balance and the item's sold count. Members and items must therefore be in place already: the
    // trigger's UPDATE would silently match no row, and the figure would stay short.
    const insertTx = db.prepare(
      `INSERT INTO vitamark_transactions (ID, user_ID, catalogItem_ID, kind, vitamarks, quantity, description, createdAt)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // Amounts repeat those in ITEMS by hand, so a changed price has to be changed here too. Each
    // member's bonus is the oldest row, which keeps the running balance above zero: 'member' goes
    // 500, 350, 270, 370.
    for (const [key, user, item, kind, amount, description, daysBack] of [
      ['memberBonus', 'member', null, 'BONUS', 500, 'Welcome bonus', 10],
      ['memberCinema', 'member', 'cinema', 'PURCHASE', -150, 'Cinema ticket', 5],
      ['memberLunch', 'member', 'lunch', 'PURCHASE', -80, 'Healthy lunch box', 2],
      ['memberWalk', 'member', 'walk', 'EARN', 100, 'Walk to work week', 1],
      ['betaBonus', 'beta', null, 'BONUS', 300, 'Welcome bonus', 20],
      ['betaYoga', 'beta', 'yoga', 'PURCHASE', -200, 'Yoga class', 4],
      ['adminBonus', 'admin', null, 'BONUS', 200, 'Welcome bonus', 40],
      ['harborBonus', 'harborMember', null, 'BONUS', 400, 'Welcome bonus', 12],
      ['harborBoat', 'harborMember', 'boat', 'PURCHASE', -300, 'Harbour boat tour', 3],
    ] as const) {
      // A bonus has no item; the null matches no catalog row in the trigger, so it changes a
      // balance but no sold count.
      insertTx.run(
        transactionId(key),
        userId(user),
        item ? itemId(item) : null,
        kind,
        amount,
        description,
        at(daysBack),
      );
    }

    const insertNotification = db.prepare(
      `INSERT INTO notifications (ID, user_ID, notificationType_code, title, message, link, isRead, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The order is key, member, type, title, message, link, read, hours back. Links compute the
    // target's ID from its key, and the key is not checked against the lists.
    const notifications: [string, string, string, string, string, object, boolean, number][] = [
      [
        'memberAdmin',
        'member',
        'ADMIN',
        'Velmora Demo',
        'Welcome to Velmora Demo! Walk, cycle and earn Vitamarks.',
        {},
        true,
        72,
      ],
      [
        'memberCatalog',
        'member',
        'CATALOG',
        'New in the catalog',
        'New in the catalog: Yoga class.',
        { catalogItem_ID: itemId('yoga') },
        false,
        30,
      ],
      [
        'memberPurchase',
        'member',
        'PURCHASE',
        'Your purchase',
        'You bought a cinema ticket.',
        { vitamarkTransaction_ID: transactionId('memberCinema') },
        false,
        20,
      ],
      [
        'memberWeekly',
        'member',
        'WEEKLY',
        'Your week',
        'Your week in numbers is ready.',
        { weekStart: addDays(today, -6) },
        false,
        10,
      ],
      ['memberSupport', 'member', 'SUPPORT', 'Support', 'Your question to support has been answered.', {}, true, 6],
      ['memberSystem', 'member', 'SYSTEM', 'Quorvi', 'The app has been updated with new features.', {}, false, 2],
      [
        'betaAdmin',
        'beta',
        'ADMIN',
        'Velmora Demo',
        'Welcome to Velmora Demo! Walk, cycle and earn Vitamarks.',
        {},
        false,
        50,
      ],
      [
        'betaPurchase',
        'beta',
        'PURCHASE',
        'Your purchase',
        'You bought a yoga class.',
        { vitamarkTransaction_ID: transactionId('betaYoga') },
        false,
        40,
      ],
      ['adminSystem', 'admin', 'SYSTEM', 'Quorvi', 'The app has been updated with new features.', {}, false, 2],
      ['harborAdmin', 'harborMember', 'ADMIN', 'Harbor Works', 'Welcome aboard, Harbor Works!', {}, false, 24],
      [
        'harborPurchase',
        'harborMember',
        'PURCHASE',
        'Your purchase',
        'You bought a harbour boat tour.',
        { vitamarkTransaction_ID: transactionId('harborBoat') },
        false,
        20,
      ],
    ];
    for (const [key, user, type, title, message, link, read, hoursBack] of notifications) {
      // The link is stored as JSON text, so a notification without a target holds '{}' and not
      // null.
      insertNotification.run(
        notificationId(key),
        userId(user),
        type,
        title,
        message,
        JSON.stringify(link),
        read ? 1 : 0,
        at(0, hoursBack),
      );
    }

    const insertSystem = db.prepare(
      'INSERT INTO system_messages (ID, community_ID, notification, validFrom, validTo, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // A message for one community, within its window at the time of seeding.
    insertSystem.run(
      seedId('system:harbor'),
      OTHER_COMMUNITY.ID,
      'Harbor Works joins the spring step challenge.',
      addDays(today, -5),
      addDays(today, 30),
      at(5),
    );
    // No community ID, so this one is not tied to a single community.
    insertSystem.run(
      seedId('system:maintenance'),
      null,
      'Planned maintenance on Sunday night: the service may be briefly unavailable.',
      addDays(today, -1),
      addDays(today, 7),
      at(1),
    );
    // Its window closed 20 days before seeding, which gives the data a message that is already
    // over.
    insertSystem.run(
      seedId('system:expired'),
      null,
      'This message has expired.',
      addDays(today, -30),
      addDays(today, -20),
      at(30),
    );

    // The scores, TOTAL included, are literals in the SQL; nothing here works the total out from
    // the others. This row goes with the `questionnaire: true` of 'member' in SEED_USERS.
    db.prepare(
      `INSERT INTO questionnaire_results (ID, user_ID, PHYSICAL_HEALTH, ATTENTION, VITALITY, MENTAL_HEALTH,
         SELFCONFIDIENCE, TOTAL, TIMESTAMP, createdAt) VALUES (?, ?, 3.5, 2.4, 2.9, 3.1, 2.75, 3.02, ?, ?)`,
    ).run(seedId('questionnaire:member'), userId('member'), addDays(today, -8), at(8));
  })();
}
