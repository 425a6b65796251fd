/*
 * Checks the step from a notification's untyped data to a screen address, or to null where no area
 * matches. The function takes `unknown`, so the tables include values its interface would not
 * allow.
 */
import { pushNotificationActionPerformedUrl } from './notification-address';

describe('pushNotificationActionPerformedUrl', () => {
  // An empty item counts as none, while the number 15 is read as '15'. In '../../login' each slash
  // becomes %2F, which keeps the item within one path segment. 'toString' gives null because
  // inherited keys of the area table do not count.
  it.each([
    { area: 'CAMPAIGNS', item: '15', url: '/tabs/campaigns/15' },
    { area: 'CAMPAIGNS', item: 15, url: '/tabs/campaigns/15' },
    { area: 'CAMPAIGNS', item: undefined, url: '/tabs/campaigns' },
    { area: 'CAMPAIGNS', item: '', url: '/tabs/campaigns' },
    { area: 'MY_CAMPAIGNS', item: '3', url: '/tabs/my-campaigns/3' },
    { area: 'MY_CAMPAIGNS', item: null, url: '/tabs/my-campaigns' },
    { area: 'MY_CAMPAIGNS_TASKS', item: '3', url: '/tabs/my-campaigns/3/tasks' },
    { area: 'MY_CAMPAIGNS_TASKS', item: undefined, url: '/tabs/my-campaigns' },
    { area: 'MY_TAMSEL_ACCOUNT', item: undefined, url: '/tabs/account' },
    { area: 'MY_TAMSEL_DETAILS', item: '5', url: '/tabs/details/5' },
    { area: 'MY_TAMSEL_LIKES', item: undefined, url: '/tabs/likes' },
    { area: 'MY_TAMSEL_SOCIAL', item: undefined, url: '/tabs/social' },
    { area: 'MY_TAMSEL_FINANCIAL', item: undefined, url: '/tabs/financial' },
    { area: 'MY_TAMSEL_MESSAGES', item: '9', url: '/tabs/messages/9' },
    { area: 'MY_TAMSEL_MESSAGES', item: '../../login', url: '/tabs/messages/..%2F..%2Flogin' },
    { area: 'campaigns', item: '15', url: null },
    { area: 'SOMEWHERE_ELSE', item: '15', url: null },
    { area: 'toString', item: undefined, url: null },
    { area: undefined, item: '15', url: null },
  ])('$area with item $item gives $url', ({ area, item, url }) => {
    expect(pushNotificationActionPerformedUrl({ linkToArea: area, linkToItem: item })).toBe(url);
  });

  // The last row is an object, but its area is a number, so it fails the check for a string.
  it.each([null, undefined, 'CAMPAIGNS', 7, { linkToArea: 7 }])(
    'gives no address for the data %j',
    (data) => expect(pushNotificationActionPerformedUrl(data)).toBeNull(),
  );
});
