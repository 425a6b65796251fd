// `npm run api`: the local stand-in of the agency's API, video host and web pages.
import { configFromEnv } from './config.ts';
import { openStandInDatabase, startStandIn } from './stand-in.ts';

async function main(): Promise<void> {
  const config = configFromEnv();

  // With this flag nothing listens: the database is opened with its reset argument set, closed at
  // once, and main returns before startStandIn is reached.
  if (process.argv.includes('--reset-only')) {
    openStandInDatabase(config.dataDir, true, config.demo).close();
    console.log(`stand-in: seeded ${config.dataDir} afresh`);
    return;
  }

  const standIn = await startStandIn({
    apiPort: config.apiPort,
    videoPort: config.videoPort,
    pagesPort: config.pagesPort,
    dataDir: config.dataDir,
    seed: config.freshSeed ? 'fresh' : 'keep',
    demo: config.demo,
    demoOnNetwork: config.demoOnNetwork,
    host: config.host,
    publicHost: config.publicHost,
    publicOrigins: config.publicOrigins,
    allowReset: config.allowReset,
    videoTokens: config.videoTokens,
    origins: config.origins,
    logRequests: config.logRequests,
    log: { level: config.logLevel },
    trustProxy: config.trustProxy,
    uploads: config.uploads,
  });
  console.log(`api:   ${standIn.origins.api} (the agency's API)`);
  console.log(`video: ${standIn.origins.video} (the video host)`);
  console.log(`pages: ${standIn.origins.pages} (sign-up platform, public site, files)`);

  // Both signals share this flag, so a second Ctrl+C, or SIGTERM after SIGINT, is ignored while
  // the first close is still under way, and close runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`stand-in: ${signal}, stopping`);
    // The exit waits for close to settle: code 0 when it resolves, 1 when it rejects, so a
    // supervisor can tell the two apart.
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in: could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

// A rejection from reading the configuration, the reset or the start ends here; an Error prints
// its message without the stack, and the process exits with 1.
main().catch((error: unknown) => {
  console.error('stand-in:', error instanceof Error ? error.message : error);
  process.exit(1);
});
