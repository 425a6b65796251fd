/*
 * Runs the end-to-end static server over real HTTP against a small build in a temporary folder.
 * The tests share one server and one folder, so a test that changes a file has to put it back.
 * They cover refused paths, the fallback to the app's page, cache headers and files rewritten
 * while the server runs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic } from '../e2e/static-server.mjs';

describe('the e2e static server', () => {
  let root;
  let server;
  let origin;

  // The secret lies beside the served root, one level up, so that a path escaping the root would
  // have something to find. Port 0 lets the system pick a free port, which is read back for the
  // origin.
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
    root = join(dir, 'app');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'main.js'), 'console.log(1);');
    writeFileSync(join(root, 'ngsw.json'), '{"index":"/index.html"}');
    writeFileSync(join(root, 'ngsw-worker.js'), 'self;');
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    server = await serveStatic(root, 0);
    origin = `http://127.0.0.1:${server.address().port}`;
  });

  // Either variable may be unset if the setup failed halfway. The parent is removed because it is
  // the temporary folder itself.
  after(() => {
    server?.close();
    if (root) rmSync(join(root, '..'), { recursive: true, force: true });
  });

  // The slash is encoded as %2f because fetch would resolve a plain "../" before sending it.
  for (const { path, status, body } of [
    { path: '/%E0%A4%A', status: 400 },
    { path: '/%', status: 400 },
    { path: '/..%2fsecret.txt', status: 400 },
    { path: '/main.js', status: 200, body: 'console.log(1);' },
    { path: '/tabs/campaigns/1', status: 200, body: '<!doctype html><title>app</title>' },
  ]) {
    it(`answers ${path} with ${status}, and keeps serving`, { timeout: 5000 }, async () => {
      const answer = await fetch(origin + path);
      assert.equal(answer.status, status);
      if (body) assert.equal(await answer.text(), body);
      const next = await fetch(`${origin}/`);
      assert.equal(next.status, 200);
      assert.match(await next.text(), /<title>app<\/title>/);
    });
  }

  for (const { path, cacheControl } of [
    { path: '/', cacheControl: 'no-cache' },
    { path: '/ngsw.json', cacheControl: 'no-cache' },
    { path: '/ngsw-worker.js', cacheControl: 'no-cache' },
    { path: '/main.js', cacheControl: 'public, max-age=31536000, immutable' },
  ]) {
    it(`lets the browser keep ${path} as a host would`, async () => {
      const answer = await fetch(origin + path);
      assert.equal(answer.headers.get('cache-control'), cacheControl);
    });
  }

  // The first round of requests gives the server the chance to hold each encoding of the old page.
  // fetch decompresses the answers, so one expected text serves all three.
  it('serves a file written again with its new text, compressed or not', async () => {
    const page = join(root, 'index.html');
    for (const encoding of ['br', 'gzip', 'identity']) {
      await fetch(`${origin}/`, { headers: { 'Accept-Encoding': encoding } }).then((a) => a.text());
    }
    writeFileSync(page, '<!doctype html><title>app, new version</title>');
    try {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const answer = await fetch(`${origin}/`, { headers: { 'Accept-Encoding': encoding } });
        assert.equal(await answer.text(), '<!doctype html><title>app, new version</title>');
      }
    } finally {
      writeFileSync(page, '<!doctype html><title>app</title>');
    }
  });
});
