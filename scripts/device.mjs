// `PUBLIC_HOST=192.168.1.20 npm run device`: a debug build for a phone on the same network as the
// stand-in. It points the app at the host, lets the Android debug build speak plain http to that
// host alone, builds the web app and syncs the native projects. A release build is untouched.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** An IPv4 address or a DNS name: what may stand in an address and in the Android config. */
export function checkHost(host) {
  const ipv4 = /^(\d{1,3})(\.\d{1,3}){3}$/.test(host) && host.split('.').every((n) => +n <= 255);
  const name =
    /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (!ipv4 && !(name.test(host) && !/^[\d.]+$/.test(host))) {
    throw new Error(
      `PUBLIC_HOST must be the laptop's address or host name, such as 192.168.1.20, not "${host}"`,
    );
  }
  return host.toLowerCase();
}

/** The development settings with every address of the local stand-in moved to the host. */
export function deviceEnvironment(source, host) {
  const moved = source.replaceAll('http://localhost:', `http://${host}:`);
  if (moved === source || moved.includes('localhost')) {
    throw new Error(
      'the development settings no longer name the stand-in as http://localhost:PORT',
    );
  }
  return `// Written by npm run device for the stand-in at ${host}; not committed.\n${moved}`;
}

/** The debug build's network settings: plain http to the stand-in's host, and nowhere else. */
export function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run device for a debug build; a release build has no such file. -->
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

// On Android 7 and newer a network security config decides cleartext, whatever the main manifest says.
export const DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run device: merged into the debug build only. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:networkSecurityConfig="@xml/network_security_config" />
</manifest>
`;

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  const host = checkHost(process.env.PUBLIC_HOST ?? '');
  const environment = readFileSync(join(root, 'src/environments/environment.ts'), 'utf8');
  writeFileSync(
    join(root, 'src/environments/environment.device.ts'),
    deviceEnvironment(environment, host),
  );
  const debug = join(root, 'android/app/src/debug');
  mkdirSync(join(debug, 'res/xml'), { recursive: true });
  writeFileSync(join(debug, 'AndroidManifest.xml'), DEBUG_MANIFEST);
  writeFileSync(join(debug, 'res/xml/network_security_config.xml'), networkSecurityConfig(host));

  // The sync's config allows the stand-in's plain-http links for this sync only (a debug build).
  const env = { ...process.env, PUBLIC_HOST: host, TAMSEL_DEVICE_SYNC: host };
  run('npx', ['ng', 'build', '--configuration', 'device'], env);
  // The drawing of the first screen, as `npm run build` makes it.
  run(process.execPath, ['scripts/first-frame.mjs', 'dist/tamsel/browser'], env);
  run('npx', ['cap', 'sync'], env);
  console.log(`device: the app talks to the stand-in at http://${host}:3000. Start it with`);
  console.log(`  DEMO_ON_NETWORK=1 PUBLIC_HOST=${host} npm run api`);
  console.log(
    'then run the debug build: npx cap run android (or ios), or from Android Studio or Xcode.',
  );
  console.log(
    "For a release against the agency's real host, set the production settings " +
      '(src/environments/environment.prod.ts), then npm run build && npx cap sync: the build ' +
      'stops while a setting holds a placeholder, and the sync drops what this debug build allowed.',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`device: ${error.message}`);
    process.exit(1);
  }
}
