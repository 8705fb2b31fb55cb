import { serve } from '@hono/node-server';
import { createBackend } from './app';

const port = Number(process.env.PORT || 8080);
const databaseFile = process.env.DATABASE || undefined;
// The local back end runs with its dev tools (mail outbox, test push) unless DEV_TOOLS=0.
const devTools = !/^(?:0|false|off)$/i.test(process.env.DEV_TOOLS ?? '');
const backend = createBackend({ databaseFile, settings: { devTools } });

const server = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Quorvi back end listening on http://127.0.0.1:${info.port}`);
  console.log(databaseFile ? `database: ${databaseFile}` : 'database: in memory (demo data)');
});

function shutdown() {
  server.close(() => {
    backend.close();
    process.exit(0);
  });
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
