// The stand-in under load, in a process of its own: 200 failed sign-ins at once with a plain read
// beside them, and 200 reads at once of the largest task list one influencer can build.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

async function main(): Promise<void> {
  const MiB = 1024 * 1024;
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, API_PORT: '0', VIDEO_PORT: '0', PAGES_PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const api = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      const match = /api: +(http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', () => reject(new Error(`the stand-in stopped: ${out}`)));
  });

  const peakMemory = () =>
    Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;

  const post = (path: string, body: unknown, token?: string) =>
    fetch(api + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  try {
    const token = (
      (await (
        await post('/api/login', { username: 'demo@tamsel.test', password: 'tamsel-demo' })
      ).json()) as { token: string }
    ).token;
    const read = async (path: string) => {
      const start = performance.now();
      const answer = await fetch(api + path, { headers: { Authorization: `Bearer ${token}` } });
      const bytes = (await answer.arrayBuffer()).byteLength;
      return { status: answer.status, bytes, ms: performance.now() - start };
    };

    // 1. Failed sign-ins at once, and a read started in the middle of them.
    const plain = await read('/api/threads');
    const started = performance.now();
    const failures = Array.from({ length: 200 }, (_, i) =>
      post('/api/login', { username: `guess${i}@tamsel.test`, password: 'wrong' }).then(
        (a) => a.status,
      ),
    );
    const beside = await read('/api/threads');
    const statuses = await Promise.all(failures);
    const count = (status: number) => statuses.filter((s) => s === status).length;
    console.log(
      `200 failed sign-ins at once: ${count(401)} refused with 401, ${count(429)} with 429, ` +
        `all answered in ${(performance.now() - started).toFixed(0)} ms`,
    );
    console.log(
      `a plain read beside them: ${beside.ms.toFixed(1)} ms (alone: ${plain.ms.toFixed(1)} ms)`,
    );

    // 2. The largest task list: every open task of demo@ on a joined campaign, filled to its bounds.
    await post(
      '/api/influencer_tasks',
      {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/4',
        campaign_task: '/api/campaign_tasks/10',
        status: 1,
      },
      token,
    );
    const picture = (size: number) => 'data:image/jpeg;base64,' + 'A'.repeat(size - 23);
    for (const task of [4, 5, 6, 7]) {
      for (const size of [4 * MiB, MiB, 64 * 1024]) {
        for (;;) {
          // a refusal may close the connection before the whole body is sent: also the end
          const answer = await post(
            '/api/influencer_task_entries',
            {
              influencer_task: `/api/influencer_tasks/${task}`,
              status: 1,
              sub_photo: picture(size),
            },
            token,
          ).catch(() => null);
          if (answer?.status !== 201) break;
        }
      }
    }
    const list = '/api/influencer_tasks?influencer=1&itemsPerPage=999';
    const one = await read(list);
    // start counting the peak afresh: filling the tasks took memory of its own
    writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
    const before = peakMemory();
    const start = performance.now();
    const reads = await Promise.all(Array.from({ length: 200 }, () => read(list)));
    const answered = reads.filter((r) => r.status === 200 && r.bytes === one.bytes).length;
    console.log(
      `the largest task list: ${(one.bytes / MiB).toFixed(1)} MiB, one read ${one.ms.toFixed(0)} ms`,
    );
    console.log(
      `200 reads of it at once: ${answered} answered in full in ` +
        `${(performance.now() - start).toFixed(0)} ms; peak memory ${peakMemory().toFixed(0)} MiB ` +
        `(before: ${before.toFixed(0)} MiB)`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.on('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
