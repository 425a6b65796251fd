import type { CampaignProgress } from '../../models/campaign';
import type { ConfirmButton } from '../../shared/alert.service';
import type { CampaignApiService } from '../campaign-api.service';
import { applyRefusal } from './apply-guard';

/** The enrolment controls of the action area, by what a tap on them starts. */
export type Enrolment = 'join' | 'apply' | 'pending' | 'reapply';

interface Message {
  subHeader: string;
  message: string;
}

/** One enrolment: a dialogue, then one write, then an alert and a reload of the progress. */
export interface EnrolmentStep {
  /** The first button goes on; the second has the cancel role and only closes the dialogue. */
  confirm: Message & { proceed: ConfirmButton; stay: ConfirmButton };
  /** The platform's own question, asked once the dialogue has closed. */
  ask?: string;
  /** Why nothing may be sent for the progress held, or null. */
  refuse?: (progress: CampaignProgress | undefined) => string | null;
  /** The write; null when the progress it changes is not there. */
  send: (
    api: CampaignApiService,
    campaignId: number,
    progress: CampaignProgress | undefined,
  ) => Promise<unknown> | null;
  success: Message;
  /** Whether the refusal of an unverified account gets its dialogue. */
  explainsRefusal: boolean;
}

const confirming = (text: string): ConfirmButton => ({ text, cssClass: 'confirm-btn' });
const cancelling = (text: string): ConfirmButton => ({ text, cssClass: 'cancel-btn' });

export const ENROLMENT: Record<Enrolment, EnrolmentStep> = {
  join: {
    confirm: {
      subHeader: 'Enroll in this campaign',
      message: 'You will be enrolled automatically in this campaign',
      proceed: confirming('Accept'),
      stay: cancelling('Cancel'),
    },
    send: (api, campaignId) => api.join(campaignId),
    success: { subHeader: "You've enrolled in this campaign!", message: 'Get started now' },
    explainsRefusal: true,
  },
  apply: {
    confirm: {
      subHeader: 'Join this campaign',
      message:
        'To apply to join this campaign, just tap the “Apply” button below and look out for a confirmation message via push & email.',
      proceed: confirming('Apply'),
      stay: cancelling('Cancel'),
    },
    refuse: applyRefusal,
    send: (api, campaignId) => api.apply(campaignId),
    success: { subHeader: 'Thanks for applying!', message: "We'll be in touch shortly" },
    explainsRefusal: true,
  },
  pending: {
    confirm: {
      subHeader: 'Pending Review',
      message: 'Your application is being reviewed',
      proceed: cancelling('Revoke'),
      stay: confirming('Okay'),
    },
    ask: 'Are you sure you want to revoke your application?',
    send: (api, campaignId, progress) =>
      progress ? api.revoke(campaignId, progress.inf_campaign_id) : null,
    success: { subHeader: 'Revoked', message: 'You have revoked your application' },
    explainsRefusal: false,
  },
  reapply: {
    confirm: {
      subHeader: 'Re-apply to this campaign',
      message: 'Are you sure you want to re-apply for this campaign?',
      proceed: confirming('Apply'),
      stay: cancelling('Cancel'),
    },
    send: (api, campaignId, progress) =>
      progress ? api.reApply(campaignId, progress.inf_campaign_id) : null,
    success: { subHeader: 'Great News!', message: 'You have re-applied to this campaign' },
    explainsRefusal: true,
  },
};

/** The dialogue for the refusal of an account that the agency has not verified yet. */
export const NOT_VERIFIED = {
  subHeader: 'Steady on cowboy 🤠!',
  message:
    '<p>You can only apply for campaigns when your account has been manually verified. This can take up to 48 hours (but usually a lot quicker!).</p>' +
    "<p>You'll be notified as soon as your account has been verified. For more information head over to our FAQs</p>",
  faq: confirming('FAQ'),
  okay: cancelling('Okay'),
};
