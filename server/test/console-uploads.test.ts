// Pictures and files uploaded in the console: checked before they are kept, named at random.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addStaff } from '../src/agency/staff.ts';
import { FILES_DIR } from '../src/config.ts';
import { ConsoleClient, STAFF, signedInConsole } from './console-client.ts';
import { startTestStandIn, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
let manager: ConsoleClient;
/**
 * The folder comes from the configuration and not from the test server, so uploads made here land
 * among files that may have been there before.
 */
const UPLOADS = join(FILES_DIR, 'uploads');
/**
 * The folder need not exist before the first upload, and readdirSync would throw on a missing one,
 * so that case counts as empty.
 */
const stored = () => (existsSync(UPLOADS) ? readdirSync(UPLOADS) : []);
/**
 * The names present before the first test. The underscore keeps it apart from the before hook
 * imported above.
 */
let before_: string[];

before(async () => {
  s = await startTestStandIn();
  manager = await signedInConsole(s);
  before_ = stored();
});
after(async () => {
  // Removes just the names that were not there at the start, so files from elsewhere stay.
  for (const name of stored()) if (!before_.includes(name)) rmSync(join(UPLOADS, name));
  await s.stop();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Begins as an MP4 does, with four length bytes, then ftyp and a brand, followed by 64 zero bytes.
 * That is enough to be recognised by its first bytes, though there is no film in it.
 */
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(64),
]);

/**
 * Posts a multipart form as a browser would. With withForm it first reads the hidden fields of the
 * campaign's upload form; without it, it sends just the token from the sign-out form, which is how
 * a test posts without having been given the upload form.
 */
async function upload(
  client: ConsoleClient,
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string; type: string },
  withForm = true,
) {
  const form = new FormData();
  const hidden = withForm
    ? await client.formFields('/console/campaigns/1', '/console/campaigns/1/upload')
    : { csrf: (await client.formFields('/console/payments', '/console/sign-out')).csrf };
  // The caller's fields win over hidden ones of the same name. The file is appended after the text
  // fields, so those come first in the body.
  for (const [key, value] of Object.entries({ ...hidden, ...fields })) form.append(key, value);
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  // No Content-Type is set by hand: fetch adds it together with the boundary of the multipart
  // body, and a header written here would lack that boundary.
  const answer = await fetch(`${s.pages}/console/campaigns/1/upload`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
    headers: { Cookie: client.cookie },
  });
  return {
    status: answer.status,
    html: await answer.text(),
    location: answer.headers.get('location'),
  };
}

/**
 * Reads the row anew at each call, so a test calls it again after an upload instead of keeping an
 * earlier result.
 */
const campaign = () =>
  s.db.prepare('SELECT feature_image, card_image, details FROM campaigns WHERE id = 1').get() as {
    feature_image: string;
    card_image: string;
    details: string;
  };

describe('an upload', () => {
  test('of a picture is kept under a random name, used at once and served', async () => {
    const answer = await upload(
      manager,
      { use: 'feature' },
      { bytes: PNG, name: '../../evil name.png', type: 'image/png' },
    );
    assert.equal(answer.status, 303, answer.html);
    const file = campaign().feature_image;
    // The name sent had a path and a space in it. Of all that nothing may remain: 32 hexadecimal
    // digits and the ending make up the whole name.
    assert.match(file, /^uploads\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(readFileSync(join(FILES_DIR, file)), PNG);
    const page = await manager.get('/console/campaigns/1');
    assert.ok(
      page.html.includes(`<img class="picture" src="/files/${file}" alt="Feature picture">`),
    );
    // No cookie goes with this request, so files in the store are served without a staff session.
    const served = await fetch(`${s.pages}/files/${file}`);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.match(
      (await manager.get('/console/audit')).html,
      /uploaded feature picture for campaign 1/,
    );
  });

  test('of a video as an asset is added to the campaign', async () => {
    const answer = await upload(
      manager,
      { use: 'asset', description: 'The walk, in short' },
      { bytes: MP4, name: 'walk.mp4', type: 'video/mp4' },
    );
    assert.equal(answer.status, 303, answer.html);
    // Assets live in the JSON of the details column and a new one goes to the end, hence at(-1).
    // The video is stored with type 2.
    const assets = JSON.parse(campaign().details).assets as {
      type: number;
      file: string;
      description: string;
    }[];
    assert.deepEqual(assets.at(-1)?.type, 2);
    assert.match(assets.at(-1)!.file, /^uploads\/[0-9a-f]{32}\.mp4$/);
    assert.equal(assets.at(-1)?.description, 'The walk, in short');
  });

  const REFUSED: [
    string,
    Record<string, string>,
    { bytes: Buffer; name: string; type: string },
    RegExp,
  ][] = [
    [
      'markup called a picture',
      { use: 'card' },
      { bytes: Buffer.from('<svg onload="alert(1)"></svg>'), name: 'x.png', type: 'image/png' },
      /File: the file must be a PNG, JPEG, GIF or WebP picture/,
    ],
    [
      'a video as a card picture',
      { use: 'card' },
      { bytes: MP4, name: 'v.mp4', type: 'video/mp4' },
      /File: the file must be a PNG, JPEG, GIF or WebP picture/,
    ],
    [
      'a picture over 5 MiB',
      { use: 'card' },
      {
        bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        name: 'big.png',
        type: 'image/png',
      },
      /File: the file is larger than the 5 MiB a picture may take/,
    ],
    [
      'an empty file',
      { use: 'card' },
      { bytes: Buffer.alloc(0), name: 'empty.png', type: 'image/png' },
      /File: /,
    ],
  ];
  // Each refusal must leave two things as they were, the folder's listing and the campaign's card
  // picture. The picture over 5 MiB starts with a whole PNG, so its size is what is wrong with it.
  for (const [name, fields, file, error] of REFUSED) {
    test(`of ${name} is refused before it is kept`, async () => {
      const files = stored();
      const card = campaign().card_image;
      const answer = await upload(manager, fields, file);
      assert.equal(answer.status, 400);
      assert.match(answer.html, error);
      assert.match(answer.html, /href="#upload-file"/);
      assert.match(answer.html, /id="upload-file"[^>]*aria-invalid="true"/);
      assert.deepEqual(stored(), files);
      assert.equal(campaign().card_image, card);
    });
  }

  test('without the form of this session, or by a role without the right, keeps nothing', async () => {
    const files = stored();
    // The token is the session's own, so what is lacking is the upload form's other hidden field,
    // and the answer is 403.
    const noOnce = await upload(
      manager,
      { use: 'card' },
      { bytes: PNG, name: 'a.png', type: 'image/png' },
      false,
    );
    assert.equal(noOnce.status, 403);
    addStaff(s.db, 'finance.upload@agency.test', STAFF.password, 'finance');
    const finance = new ConsoleClient(s);
    await finance.signIn('finance.upload@agency.test');
    // Finance staff are not shown the upload form, so the sign-out token is used here too. The
    // message about the right tells this 403 from the one above.
    const refused = await upload(
      finance,
      { use: 'card' },
      { bytes: PNG, name: 'a.png', type: 'image/png' },
      false,
    );
    assert.equal(refused.status, 403);
    assert.match(refused.html, /does not have the right to edit campaigns/);
    // With no session a post gets 401 and no redirect. The listing compared afterwards covers all
    // three attempts of this test.
    const noCookie = await fetch(`${s.pages}/console/campaigns/1/upload`, {
      method: 'POST',
      body: new FormData(),
      redirect: 'manual',
    });
    assert.equal(noCookie.status, 401);
    assert.deepEqual(stored(), files);
  });
});
