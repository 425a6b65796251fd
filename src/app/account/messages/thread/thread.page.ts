import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
  Signal,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import type { Subscription } from 'rxjs';
import { person, refresh, timeOutline } from 'ionicons/icons';

import { BackBtnComponent } from '../../../shared/back-btn/back-btn.component';
import type { Thread } from '../../../models/thread';
import { isPlainId } from '../../../models/resource-id';
import { AsOfLineComponent } from '../../../shared/as-of-line/as-of-line.component';
import { BadgeCountsService } from '../../../core/badge-counts.service';
import { PushNotificationService } from '../../../core/push-notification.service';
import { SessionStore } from '../../../core/session.store';
import { AlertService } from '../../../shared/alert.service';
import { shortDate } from '../../../shared/dates';
import { getAcronym, isUserMessage, ownUnreadEntries, withEntryRead } from '../conversation';
import { PendingReply, ThreadApiService } from '../thread-api.service';
import type { WriteResult } from '../../../core/outbox.service';

export const READ_DELAY = 1000;
export const SCROLL_DELAY = 2000;

/** One thread as a conversation, with the reply field; marks the user's messages read. */
@Component({
  selector: 'app-thread-page',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonRefresher,
    IonRefresherContent,
    IonToolbar,
    AsOfLineComponent,
    BackBtnComponent,
  ],
  templateUrl: './thread.page.html',
  styleUrl: './thread.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadPage implements OnInit, OnDestroy {
  private readonly threadApi = inject(ThreadApiService);
  private readonly session = inject(SessionStore);
  private readonly badges = inject(BadgeCountsService);
  private readonly push = inject(PushNotificationService);
  private readonly alerts = inject(AlertService);
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly userId = this.session.value('user_id');
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Read marks whose request is still out, so that a second timer does not send them again. */
  private readonly marking = new Set<number>();
  private destroyed = false;
  private delivered: Subscription | undefined;

  /** The `:id` of the address, bound by the router. */
  readonly id = input<string>();
  private readonly threadId = computed(
    () => this.id() ?? this.route.snapshot.paramMap.get('id') ?? '',
  );

  protected readonly replyLength = 255;
  /** The thread as last answered, or as kept from before; loaded as the screen is created. */
  protected readonly threadRead = this.threadApi.threadRead(() => this.threadId());
  /** The thread shown, with the read marks written since its answer. */
  protected readonly thread = linkedSignal<Thread | undefined, Thread | null>({
    source: this.threadRead.value,
    computation: (thread) => thread ?? null,
  });
  protected readonly reply = signal('');
  protected readonly sending = signal(false);
  /** Nothing to show: the read failed (or the address names no thread) and none came before. */
  protected readonly failed = computed(
    () =>
      this.thread() === null && (this.threadRead.failed() !== null || !isPlainId(this.threadId())),
  );
  /** Replies of this thread kept until they can go, or refused by the API. */
  protected readonly pending = computed(() => this.pendingOf()());
  private readonly pendingOf = signal<Signal<PendingReply[]>>(signal([]));
  protected readonly canSend = computed(() => this.reply().trim() !== '' && !this.sending());
  protected readonly rows = computed(() =>
    (this.thread()?.messages ?? []).map((message) => ({
      body: message.body,
      date: shortDate(message.createdAt),
      mine: isUserMessage(message, this.userId),
      initials: getAcronym(message.sender?.influencer?.full_name),
    })),
  );

  constructor() {
    addIcons({ person, refresh, timeOutline });
    // Each answer of this run: the user's messages are marked read a second later, and the last
    // one is brought into view. A thread kept from before is only shown.
    effect(() => {
      if (!this.threadRead.value() || !this.threadRead.fresh()) return;
      untracked(() => {
        this.startReadTimer();
        this.scrollToBottom();
      });
    });
  }

  ngOnInit(): void {
    this.alerts.prepare();
    const threadId = this.threadId();
    this.pendingOf.set(this.threadApi.pendingReplies(threadId));
    // A reply kept earlier has gone: the thread now holds it.
    this.delivered = this.threadApi.repliesDelivered.subscribe((thread) => {
      if (thread === threadId && !this.destroyed) void this.getThread(false, true);
    });
    this.scrollToBottom();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.delivered?.unsubscribe();
    clearTimeout(this.readTimer);
    this.scrollTimers.forEach((timer) => clearTimeout(timer));
    this.scrollTimers.clear();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.getThread();
    await event.target.complete();
  }

  protected retry(): void {
    void this.getThread();
  }

  /** The refresh button: a new reply may have come; what is being typed stays. */
  protected reload(): void {
    void this.getThread(false, true);
  }

  protected async discardReply(reply: PendingReply): Promise<void> {
    await this.threadApi.discardReply(reply.id);
    // the row is gone: the field is where the influencer goes on
    const field = this.host.nativeElement.querySelector<HTMLElement & { setFocus?(): unknown }>(
      '.reply-field',
    );
    void field?.setFocus?.();
  }

  protected typed(event: CustomEvent<{ value?: string | null }>): void {
    this.reply.set(event.detail.value ?? '');
  }

  protected enter(event: Event): void {
    // Enter that ends a composition (an IME picking characters) is not a send
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    void this.send();
  }

  protected async send(): Promise<void> {
    const body = this.reply();
    if (!body.trim() || this.sending()) return;
    this.sending.set(true);
    let result: WriteResult;
    try {
      result = await this.threadApi.send(this.threadId(), body);
    } catch {
      this.sending.set(false);
      // whatever ran beside the send, a reply that was not sent is given back
      if (!this.reply()) this.reply.set(body);
      await this.alert('There was a problem sending your message', 'Oops');
      return;
    }
    if (result === 'waiting') {
      // kept, and shown in place as waiting: the field is free for the next one
      this.sending.set(false);
      if (this.reply() === body) this.reply.set('');
      return;
    }
    await this.alert(undefined, 'Message Sent');
    if (this.destroyed) return;
    // the reload empties the field at once, so the button is released with nothing to send again
    const reload = this.getThread(true);
    this.sending.set(false);
    await reload;
  }

  /**
   * Empties the reply and loads the thread; a failed load gives back a reply not yet sent. A reply
   * on its way stays in its field until the send has answered.
   */
  private async getThread(replySent = false, keepReply = false): Promise<void> {
    const typed = replySent ? '' : this.reply();
    if (!keepReply && (replySent || !this.sending())) this.reply.set('');
    await this.threadRead.reload({ restart: true });
    if (this.destroyed) return;
    // A failed read shows no notice; a thread loaded before stays on the screen.
    if (this.threadRead.failed() !== null && typed && !this.reply()) this.reply.set(typed);
  }

  private startReadTimer(): void {
    clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => {
      this.readTimer = undefined;
      this.markAllAsRead();
      this.push.removeAllDeliveredNotifications();
    }, READ_DELAY);
  }

  private markAllAsRead(): void {
    const thread = this.thread();
    if (!thread) return;
    for (const entry of ownUnreadEntries(thread, this.userId)) {
      if (this.marking.has(entry.id)) continue;
      this.marking.add(entry.id);
      this.threadApi
        .markRead(entry.id)
        .then(
          () => {
            this.thread.update((held) => held && withEntryRead(held, entry.id));
            this.badges.getUnreadMsgCount();
          },
          () => {
            // The API client has shown its notice; the entry is tried again after the next load.
          },
        )
        .finally(() => this.marking.delete(entry.id));
    }
  }

  private scrollToBottom(): void {
    const timer = setTimeout(() => {
      this.scrollTimers.delete(timer);
      const messages = this.host.nativeElement.querySelectorAll('.message');
      messages[messages.length - 1]?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    }, SCROLL_DELAY);
    this.scrollTimers.add(timer);
  }

  private alert(message: string | undefined, subHeader: string): Promise<void> {
    return this.alerts
      .basicAlert(message, subHeader)
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
