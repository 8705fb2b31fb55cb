/**
 * The catalog benchmark's server process: the local back end serving the app built for the run
 * (`BENCH_DIST`), with `BENCH_ITEMS` further catalog items in the demo community (copies of a seeded
 * item under their own ids and titles). Prints one JSON line with its port, then serves until killed.
 */
import { serve } from '@hono/node-server';
import { createBackend } from '../../backend/app';
import { itemId } from '../../backend/db/seed';

const count = Number(process.env.BENCH_ITEMS ?? 1000);
const backend = createBackend({ distDir: process.env.BENCH_DIST, settings: { devTools: false } });
backend.db
  .prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
     INSERT INTO catalog_items (ID, community_ID, title, description, processDescription, active, validFrom, validTo,
       vendorName, location, time, image_ID, vitamarks, totalStock, sellerContactMethod_code, sellerContactUrl,
       sellerContactEmail, itemsPerUser, public, itemCategory_code_1, itemCategory_code_2, itemCategory_code_3,
       createdBy, createdAt, modifiedAt)
     SELECT printf('00000000-0000-4000-8000-%012d', i), community_ID, 'Bench item ' || i, description,
       processDescription, active, validFrom, validTo, vendorName, location, time, image_ID, vitamarks, totalStock,
       sellerContactMethod_code, sellerContactUrl, sellerContactEmail, itemsPerUser, public, itemCategory_code_1,
       itemCategory_code_2, itemCategory_code_3, createdBy, createdAt, modifiedAt
     FROM n, catalog_items WHERE catalog_items.ID = @model`,
  )
  .run({ count, model: itemId('yoga') });
const server = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
  console.log(JSON.stringify({ port: info.port, items: count }));
});
process.on('SIGTERM', () => {
  server.close();
  process.exit(0);
});
