/*
 * Lets an administrator store pictures and maintain the catalog items of their own community.
 * uploadImage decodes and checks a picture and returns its ID, which saveCatalogItem accepts as
 * image_ID. saveCatalogItem first reads the request into one row object, then runs the checks that
 * span several fields or need the database, and writes last, so a refused request leaves no item
 * changed.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, forbidden, notFound } from '../../errors';
import { type ActionDef, callerOf } from './types';

/** Accepted picture types, each with the first bytes its content must start with. */
export const PICTURE_TYPES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Turns base64 text into bytes after removing white space such as line breaks. Bad input raises a
 * 'content' error, so the function serves that field only.
 */
function decodeBase64(text: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  // Node's decoder skips characters it does not know instead of failing, so the text is checked
  // first. Padded base64 comes in groups of four characters: 'QUI=' passes and gives 2 bytes,
  // while 'QUI' is refused for its length.
  if (compact.length === 0 || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) {
    throw badRequest('INVALID_FIELD', "Field 'content' must be base64 text");
  }
  return Buffer.from(compact, 'base64');
}

export const catalogActions: ActionDef[] = [
  {
    name: 'uploadImage',
    role: 'admin',
    run(ctx, p) {
      const caller = callerOf(ctx);
      // Limiting the type to the keys of PICTURE_TYPES guarantees that the signature lookup below
      // finds an entry.
      const fileType = p.oneOf('fileType', Object.keys(PICTURE_TYPES)) as string;
      const fileName = p.string('fileName', { min: 1, max: 255, trim: true }) as string;
      // Base64 takes 4 characters for 3 bytes, and 8 more are allowed as slack. With a limit of
      // 300 bytes the text may have 400 + 8 = 408 characters, which bounds the work before
      // decoding.
      const content = p.string('content', { min: 1, max: Math.ceil((ctx.deps.settings.maxImageBytes * 4) / 3) + 8 });
      const bytes = decodeBase64(content as string);
      // The exact limit is applied to the decoded bytes, because the slack above lets slightly
      // more through: 408 characters can hold up to 306 bytes.
      if (bytes.length > ctx.deps.settings.maxImageBytes) throw badRequest('TOO_LARGE', 'The picture is too large');
      const magic = PICTURE_TYPES[fileType];
      // Only the leading bytes are compared with the declared type; the rest of the picture is not
      // decoded. Content shorter than the signature is refused too.
      if (bytes.length < magic.length || magic.some((b, i) => bytes[i] !== b)) {
        throw badRequest('INVALID_FIELD', `The content is not a ${fileType} picture`);
      }
      const id = randomUUID();
      ctx.deps.db
        .prepare(
          'INSERT INTO images (ID, community_ID, fileName, fileType, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, caller.community_ID, fileName, fileType, bytes, ctx.deps.now().toISOString());
      return { image_ID: id };
    },
  },
  {
    // Creates (ID null) or updates an item of the administrator's community. The amount arrives unsigned
    // with `earnOrSpend`; it is stored signed: above 0 earns, below 0 costs.
    name: 'saveCatalogItem',
    role: 'admin',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const { db } = ctx.deps;
      const id = p.guid('ID', { optional: true, nullable: true });
      const communityId = p.guid('community_ID') as string;
      // The match is exact against the lower-cased ID of the caller's community, so it relies on
      // p.guid giving lower case.
      if (communityId !== caller.community_ID.toLowerCase()) {
        throw forbidden('OTHER_COMMUNITY', 'Catalog items can only be saved for your own community');
      }
      // The upsert below conflicts on ID alone and does not look at the community. Without this
      // lookup, the ID of another community's item would overwrite that item. It also means an
      // unknown ID is refused, not created.
      if (id) {
        const existing = db
          .prepare('SELECT 1 FROM catalog_items WHERE ID = ? AND community_ID = ?')
          .get(id, communityId);
        if (!existing) throw notFound('NOT_FOUND', 'No such catalog item in your community');
      }
      const earnOrSpend = p.oneOf('earnOrSpend', ['earn', 'spend'] as const);
      const amount = p.int('vitamarks', { min: 0, max: 1_000_000 }) as number;
      const contact = p.oneOf('sellerContactMethod_code', ['EMAIL', 'URL', 'NONE'] as const) as string;
      // Holds the values under the names the SQL parameters use, so a new column has to be added
      // here, in the column and value lists, and in the update list. Fields with '?? null' keep an
      // empty text, while those with '|| null' turn it into null, which the checks below count as
      // not given. An amount of 50 with 'spend' becomes -50. Flags become 1 or 0, as SQLite has no
      // boolean type.
      const row = {
        ID: id ?? randomUUID(),
        community_ID: communityId,
        title: p.string('title', { min: 1, max: 200, trim: true }),
        description: p.string('description', { optional: true, nullable: true, max: 5000 }) ?? null,
        processDescription: p.string('processDescription', { optional: true, nullable: true, max: 5000 }) ?? null,
        active: p.boolean('active') ? 1 : 0,
        validFrom: p.date('validFrom', { optional: true, nullable: true }) ?? null,
        validTo: p.date('validTo', { optional: true, nullable: true }) ?? null,
        vendorName: p.string('vendorName', { optional: true, nullable: true, max: 200 }) ?? null,
        location: p.string('location', { optional: true, nullable: true, max: 200 }) ?? null,
        time: p.string('time', { optional: true, nullable: true, max: 200 }) ?? null,
        image_ID: p.guid('image_ID', { optional: true, nullable: true }) ?? null,
        vitamarks: earnOrSpend === 'earn' ? amount : -amount,
        totalStock: p.int('totalStock', { min: 0, max: 1_000_000 }),
        sellerContactMethod_code: contact,
        sellerContactUrl:
          p.string('sellerContactUrl', { optional: true, nullable: true, max: 2048, trim: true }) || null,
        sellerContactEmail:
          p.string('sellerContactEmail', { optional: true, nullable: true, max: 254, trim: true }) || null,
        itemsPerUser: p.int('itemsPerUser', { min: 0, max: 10_000 }),
        public: p.boolean('public') ? 1 : 0,
        itemCategory_code_1: p.string('itemCategory_code_1', { optional: true, nullable: true }) || null,
        itemCategory_code_2: p.string('itemCategory_code_2', { optional: true, nullable: true }) || null,
        itemCategory_code_3: p.string('itemCategory_code_3', { optional: true, nullable: true }) || null,
        now: ctx.deps.now().toISOString(),
        createdBy: caller.ID,
      };
      // An open end on either side skips the check, and an item valid for a single day passes
      // because equal dates are allowed.
      if (row.validFrom && row.validTo && row.validTo < row.validFrom) {
        throw badRequest('INVALID_FIELD', "Field 'validTo' lies before 'validFrom'");
      }
      if (earnOrSpend === 'earn' && contact !== 'NONE') {
        throw badRequest('INVALID_FIELD', "Earn items take the contact method 'NONE' only");
      }
      // A missing address becomes an empty text here, which fails the pattern, so contact method
      // URL makes the field mandatory. The same holds for the e-mail address below.
      if (contact === 'URL' && !/^https?:\/\/\S+$/i.test(row.sellerContactUrl ?? '')) {
        throw badRequest('INVALID_FIELD', "Field 'sellerContactUrl' must be an http(s) address for contact method URL");
      }
      if (contact === 'EMAIL' && !EMAIL_RE.test(row.sellerContactEmail ?? '')) {
        throw badRequest(
          'INVALID_FIELD',
          "Field 'sellerContactEmail' must be an e-mail address for contact method EMAIL",
        );
      }
      if (row.sellerContactUrl && !/^https?:\/\//i.test(row.sellerContactUrl)) {
        throw badRequest('INVALID_FIELD', "Field 'sellerContactUrl' must be an http(s) address");
      }
      // Empty slots are dropped first, so two unused categories do not count as a repeat. The
      // values A, null, A leave two entries but a set of one, and are refused.
      const categories = [row.itemCategory_code_1, row.itemCategory_code_2, row.itemCategory_code_3].filter(Boolean);
      for (const code of categories) {
        if (!db.prepare('SELECT 1 FROM item_categories WHERE code = ?').get(code)) {
          throw badRequest('INVALID_FIELD', `Unknown item category '${code}'`);
        }
      }
      if (new Set(categories).size !== categories.length) {
        throw badRequest('INVALID_FIELD', 'An item category is given twice');
      }
      // A picture without a community can be used by every community; otherwise it must belong to
      // the item's own.
      if (row.image_ID) {
        const image = db
          .prepare('SELECT 1 FROM images WHERE ID = ? AND (community_ID IS NULL OR community_ID = ?)')
          .get(row.image_ID, communityId);
        if (!image) throw badRequest('INVALID_FIELD', "Field 'image_ID' names no picture of your community");
      }
      // One statement serves both cases. On an update, community_ID, createdBy and createdAt are
      // left out of the SET list and keep their first values, although the row carries new ones
      // for createdBy and the time.
      db.prepare(
        `INSERT INTO catalog_items (ID, community_ID, title, description, processDescription, active, validFrom, validTo,
           vendorName, location, time, image_ID, vitamarks, totalStock, sellerContactMethod_code, sellerContactUrl,
           sellerContactEmail, itemsPerUser, public, itemCategory_code_1, itemCategory_code_2, itemCategory_code_3,
           createdBy, createdAt, modifiedAt)
         VALUES (@ID, @community_ID, @title, @description, @processDescription, @active, @validFrom, @validTo,
           @vendorName, @location, @time, @image_ID, @vitamarks, @totalStock, @sellerContactMethod_code, @sellerContactUrl,
           @sellerContactEmail, @itemsPerUser, @public, @itemCategory_code_1, @itemCategory_code_2, @itemCategory_code_3,
           @createdBy, @now, @now)
         ON CONFLICT (ID) DO UPDATE SET title = excluded.title, description = excluded.description,
           processDescription = excluded.processDescription, active = excluded.active, validFrom = excluded.validFrom,
           validTo = excluded.validTo, vendorName = excluded.vendorName, location = excluded.location,
           time = excluded.time, image_ID = excluded.image_ID, vitamarks = excluded.vitamarks,
           totalStock = excluded.totalStock, sellerContactMethod_code = excluded.sellerContactMethod_code,
           sellerContactUrl = excluded.sellerContactUrl, sellerContactEmail = excluded.sellerContactEmail,
           itemsPerUser = excluded.itemsPerUser, public = excluded.public,
           itemCategory_code_1 = excluded.itemCategory_code_1, itemCategory_code_2 = excluded.itemCategory_code_2,
           itemCategory_code_3 = excluded.itemCategory_code_3, modifiedAt = excluded.modifiedAt`,
      ).run(row);
      // For a new item this is how the caller learns the generated ID, which it must send to
      // update the item later.
      return { ID: row.ID };
    },
  },
];
