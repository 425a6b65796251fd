import { defineConfig } from 'vitest/config';

// Each spec file gets a fresh window: Ionic's scheduler, overlays and timers left by one file
// cannot stall the next one's transitions.
export default defineConfig({
  test: { isolate: true },
});
