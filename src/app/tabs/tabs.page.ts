import { Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { BadgeCountsService } from '../core/badge-counts.service';
import { SessionStore } from '../core/session.store';

type Counter = 'unreadMsgCount' | 'uncompleteTaskCount';

interface TabButton {
  tab: string;
  label: string;
  icon: string;
  selectedIcon: string;
  badge?: Counter;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  {
    tab: 'campaigns',
    label: 'Campaigns',
    icon: '/assets/tab1.svg',
    selectedIcon: '/assets/tab1-selected.svg',
  },
  {
    tab: 'my-campaigns',
    label: 'My Campaigns',
    icon: '/assets/tab2.svg',
    selectedIcon: '/assets/tab2-selected.svg',
    badge: 'uncompleteTaskCount',
  },
  {
    tab: 'account',
    label: 'My Tamsel',
    icon: '/assets/tab4.svg',
    selectedIcon: '/assets/tab4-selected.svg',
    badge: 'unreadMsgCount',
  },
];

/** What a badge's number means, as a screen reader says it: "3 tasks to do". */
export function badgeName(counter: Counter, count: number): string {
  const one = count === 1;
  return counter === 'uncompleteTaskCount'
    ? `${count} ${one ? 'task' : 'tasks'} to do`
    : `${count} unread ${one ? 'message' : 'messages'}`;
}

// Hosts the tab stacks' outlet, so it keeps the default change detection.
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly badges = inject(BadgeCountsService);
  private readonly session = inject(SessionStore);

  protected readonly buttons = TAB_BUTTONS;
  protected readonly badgeName = badgeName;
  /** The stack of the screen shown: a tab's name, or an account screen's that has no button. */
  readonly tabSelected = signal<string | null>(null);
  protected readonly counts: Record<Counter, () => number> = {
    unreadMsgCount: this.session.unreadMsgCount,
    uncompleteTaskCount: this.session.uncompleteTaskCount,
  };

  selectedTab(tab: string): void {
    this.tabSelected.set(tab);
    this.badges.getUnreadMsgCount();
  }

  protected count(button: TabButton): number {
    return button.badge ? this.counts[button.badge]() : 0;
  }
}
