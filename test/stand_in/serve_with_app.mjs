// Builds the app against the stand-in of the online service and serves both
// on 127.0.0.1, as the end-to-end tests do, to try the account and the backup
// by hand. The stand-in keeps everything in memory and is for trying and
// testing only: it is not a service to deploy.
// Run: npm run start:online (APP_PORT, STAND_IN_PORT to move them).
import { build, preview, runnerImport } from 'vite';

const appPort = Number(process.env.APP_PORT ?? 5175);
const standInPort = Number(process.env.STAND_IN_PORT ?? appPort + 1);
const outDir = 'dist-online';

// The stand-in is TypeScript: Vite's module runner loads it on this Node.
const { module: shared } = await runnerImport('./test/stand_in/start_shared.ts');
const standIn = await shared.startSharedStandIn(standInPort);

process.env.VITE_API_BASE_URL = `${standIn.url}/api`;
process.env.VITE_SYNC_BASE_URL = standIn.url;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });

console.log(`App:      http://127.0.0.1:${appPort}`);
console.log(`Stand-in: ${standIn.url} (in memory, for trying only; Ctrl+C ends both)`);

const stop = async () => {
  await server.close();
  await standIn.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
