// Pairing a campaign's 100 tasks with 999 influencer tasks of every campaign, as the tasks screen
// does on each load. It must take under 5 ms.
import { performance } from 'node:perf_hooks';

import type { CampaignTask, InfluencerTask } from '../src/app/models/task';
import { pairTasks } from '../src/app/my-campaigns/tasks/task-pairing';

const LIMIT_MS = 5;
const CAMPAIGN = 7;

/**
 * The ids run from 7000 to 7099, in the order of their positions.
 */
const campaignTasks: CampaignTask[] = Array.from({ length: 100 }, (_, i) => ({
  '@id': `/api/campaign_tasks/${CAMPAIGN * 1000 + i}`,
  id: CAMPAIGN * 1000 + i,
  campaign: CAMPAIGN,
  position: i + 1,
  title: `Task ${i + 1}`,
  description: '<p>Post it</p>',
  starts_at: '2026-01-01T00:00:00+00:00',
  ends_at: '2026-12-31T00:00:00+00:00',
  has_photo: true,
  has_video: false,
  has_text: true,
  has_url: true,
  metrics: [],
  descriptors: [],
}));

// Every third influencer task is on this campaign (some twice); the rest are of 40 others.
const influencerTasks: InfluencerTask[] = Array.from({ length: 999 }, (_, i) => {
  const campaign = i % 3 === 0 ? CAMPAIGN : 100 + (i % 40);
  // On campaign 7, i = 3, 153 and 303 all give task 7003, so one campaign task meets several
  // influencer tasks. i = 102 gives 7102, beyond the last campaign task, and so finds no partner.
  // Other campaigns start at 100000 and cannot collide with these ids.
  const task = campaign * 1000 + (i % 150);
  return {
    '@id': `/api/influencer_tasks/${i + 1}`,
    id: i + 1,
    campaign: `/api/campaigns/${campaign}`,
    campaign_task: { '@id': `/api/campaign_tasks/${task}` },
    status: i % 4,
    status_message: '',
    entries: [],
  };
});

function time(): number {
  const start = performance.now();
  const pairs = pairTasks(campaignTasks, influencerTasks);
  const took = performance.now() - start;
  // A pairing that drops or adds entries must not pass as a fast one.
  if (pairs.length !== campaignTasks.length) throw new Error('the pairing lost a task');
  return took;
}

/**
 * This has to be the first call, before the engine has had a chance to optimise the pairing.
 */
const cold = time();
/**
 * Sorted by number, so that index 1000 is the median and the last entry the slowest.
 */
const warm = Array.from({ length: 2000 }, time).sort((a, b) => a - b);
const median = warm[warm.length >> 1];
const worst = warm[warm.length - 1];
const paired = pairTasks(campaignTasks, influencerTasks).filter((p) => p.influencerTask).length;

console.log(`999 influencer tasks against 100 campaign tasks (${paired} paired)`);
console.log(`first run: ${cold.toFixed(3)} ms`);
console.log(`median of 2000 runs: ${median.toFixed(3)} ms, slowest: ${worst.toFixed(3)} ms`);
// The slowest warm run is printed but does not decide the result.
if (cold >= LIMIT_MS || median >= LIMIT_MS) {
  console.error(`the pairing took ${LIMIT_MS} ms or more`);
  process.exit(1);
}
