export interface NotificationData {
  linkToArea?: string;
  linkToItem?: string | number | null;
}

/** Area key → [address without an item, address before the item]. */
const areas: Record<string, [string | null, string]> = {
  CAMPAIGNS: ['/tabs/campaigns', '/tabs/campaigns/'],
  MY_CAMPAIGNS: ['/tabs/my-campaigns', '/tabs/my-campaigns/'],
  // The tasks need a campaign; without one, the influencer's campaigns are the nearest place.
  MY_CAMPAIGNS_TASKS: ['/tabs/my-campaigns', '/tabs/my-campaigns/'],
  MY_TAMSEL_ACCOUNT: ['/tabs/account', '/tabs/account/'],
  MY_TAMSEL_DETAILS: ['/tabs/details', '/tabs/details/'],
  MY_TAMSEL_LIKES: ['/tabs/likes', '/tabs/likes/'],
  MY_TAMSEL_SOCIAL: ['/tabs/social', '/tabs/social/'],
  MY_TAMSEL_FINANCIAL: ['/tabs/financial', '/tabs/financial/'],
  MY_TAMSEL_MESSAGES: ['/tabs/messages', '/tabs/messages/'],
};

/** The screen address that a notification's area and item point to, or null. */
export function pushNotificationActionPerformedUrl(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { linkToArea, linkToItem } = data as Record<string, unknown>;
  if (typeof linkToArea !== 'string' || !Object.hasOwn(areas, linkToArea)) return null;
  const [plain, withItem] = areas[linkToArea];
  const item =
    typeof linkToItem === 'string' || typeof linkToItem === 'number' ? String(linkToItem) : '';
  if (!item) return plain;
  // The item is one path segment: a crafted one cannot walk to another screen.
  const suffix = linkToArea === 'MY_CAMPAIGNS_TASKS' ? '/tasks' : '';
  return withItem + encodeURIComponent(item) + suffix;
}
