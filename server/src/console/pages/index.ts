// The console's pages, each a module with its routes, its form schemas and its templates.
import type { Section } from '../context.ts';
import { applications } from './applications.ts';
import { audit } from './audit.ts';
import { campaign } from './campaign.ts';
import { campaigns } from './campaigns.ts';
import { entries } from './entries.ts';
import { influencers } from './influencers.ts';
import { payments } from './payments.ts';
import { staff } from './staff.ts';
import { thread } from './thread.ts';
import { threads } from './threads.ts';

export interface ConsolePage {
  /** The section of the menu the page belongs to. */
  section: string;
  register(section: Section): void;
}

export const PAGES: ConsolePage[] = [
  applications,
  entries,
  payments,
  threads,
  thread,
  influencers,
  campaigns,
  campaign,
  staff,
  audit,
];
