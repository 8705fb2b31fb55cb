/*
 * Serves the back end on the loopback address until SIGINT or SIGTERM stops the server first and
 * the backend after it.
 */
import { serve } from '@hono/node-server';
import { createBackend } from './app';

/**
 * An unset or empty PORT gives 8080; "0" is a non-empty string, so the system picks a free port
 * and info.port shows it.
 */
const port = Number(process.env.PORT || 8080);
const databaseFile = process.env.DATABASE || undefined;
// The dev tools (mail outbox, test push, sample upload) follow the settings: on only with DEV_TOOLS=1.
const backend = createBackend({ databaseFile });

const server = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Quorvi back end listening on http://127.0.0.1:${info.port}`);
  console.log(databaseFile ? `database: ${databaseFile}` : 'database: in memory (demo data)');
  console.log(
    backend.deps.settings.devTools ? 'dev tools: on (/outbox)' : 'dev tools: off (DEV_TOOLS=1 turns them on)',
  );
});

function shutdown() {
  // The callback runs once open connections have ended, so requests still running keep their
  // backend.
  server.close(() => {
    backend.close();
    process.exit(0);
  });
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
