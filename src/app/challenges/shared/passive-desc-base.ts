import { Directive, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { ServerReply, UtilService } from '../../core/util.service';
import { HostPageEvents } from '../../core/host-page-events';
import { GroupAlerts } from '../../groups/group-alerts';
import { GroupData, failureText, isRecord } from '../../groups/group-data';
import { TimePipe } from '../../groups/time.pipe';
import { Challenge, ChallengesData, numberOf, textOf } from './challenge-data';

export const GROUP_DATA_PATH = '/qv/rest/groupMaking/getGroupData';

/** The card of a challenge the group has not joined and its leader's join button, as both challenge tabs show it. */
export const PASSIVE_DESC_IMPORTS = [
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardContent,
  IonFooter,
  IonButton,
  TranslatePipe,
];

/** About how long a block of a long description is; blocks end at a line break, so lines wrap as in one text. */
export const DESCRIPTION_BLOCK = 4096;

/** A text cut right after line breaks into blocks of at least `size` characters (the last may be shorter). */
export function textBlocks(text: string, size = DESCRIPTION_BLOCK): string[] {
  const blocks: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const cut = text.indexOf('\n', start + size - 1);
    if (cut < 0 || cut === text.length - 1) break;
    blocks.push(text.slice(start, cut + 1));
    start = cut + 1;
  }
  if (start < text.length) blocks.push(text.slice(start));
  return blocks;
}

export const PASSIVE_DESC_STYLES = `
  :host { display: flex; flex-direction: column; }
  .challenge-desc { height: 60vh; display: flex; flex-direction: column; }
  .challenge-desc ion-card-content { flex: 1; overflow-y: auto; overflow-wrap: anywhere; white-space: pre-line; color: #333; }
  ion-footer { padding: 0 10px; }
  /* blocks of a long description out of sight are not laid out, also when the tab shows again */
  .description-block { display: block; content-visibility: auto; contain-intrinsic-size: auto 600px; }
`;

export const PASSIVE_DESC_TEMPLATE = `
  <ion-card class="challenge-desc">
    <ion-card-header>
      <ion-card-title class="challenge-name">{{ name() }}</ion-card-title>
    </ion-card-header>
    <ion-card-content>
      <span class="challenge-dates">{{ dates() }}</span><br /><span class="challenge-description"
        >@for (block of descriptionBlocks(); track $index) {<span class="description-block">{{ block }}</span>}</span
      ><br />
    </ion-card-content>
  </ion-card>
  <ion-footer>
    <ion-button expand="full" class="join-button" [disabled]="!joinable() || joining()" (click)="onJoinChallenge()">{{
      'Main.ChallengesGUI.AcceptBtn' | translate
    }}</ion-button>
  </ion-footer>
`;

/**
 * The description of a challenge to join: its name, days and description,
 * the group data loaded on every entry of the hosting screen, and the join
 * after a confirmation, only while the user still leads the group.
 */
@Directive()
export abstract class PassiveDescBase {
  private readonly util = inject(UtilService);
  private readonly alerts = inject(GroupAlerts);
  private readonly time = new TimePipe();
  /** The set's service the join goes through. */
  protected abstract readonly service: { joinChallenge(id: unknown, rookie: unknown): Promise<ChallengesData> };

  readonly challangeData = input<Challenge | undefined>(undefined);
  readonly JoinedEvent = output<void>();

  readonly groupData = signal<GroupData | undefined>(undefined);
  readonly joining = signal(false);

  constructor() {
    const page = inject(HostPageEvents, { optional: true });
    const didEnterSub = page?.entered.subscribe(() => void this.init());
    inject(DestroyRef).onDestroy(() => didEnterSub?.unsubscribe());
  }

  /** Whether the join button works for the group shown. */
  abstract joinable(): boolean;

  name(): string {
    return textOf(this.challangeData()?.nameKey);
  }

  description(): string {
    return textOf(this.challangeData()?.descriptionKey);
  }

  /** The description cut at line breaks into blocks, once per change of the challenge. */
  readonly descriptionBlocks = computed(() => textBlocks(this.description()));

  dates(): string {
    const c = this.challangeData();
    if (!c) return '';
    const day = (v: unknown) => (numberOf(v) === undefined ? null : this.time.transform(v, 'yyyymmdd'));
    const start = day(c.startDate);
    const end = day(c.endDate);
    return start && end ? `${start} - ${end}` : '';
  }

  /** Loads the user's group. */
  async init(): Promise<void> {
    try {
      const reply = await this.util.postJSON<ServerReply>(GROUP_DATA_PATH, {});
      if (isRecord(reply.data)) this.groupData.set(reply.data as unknown as GroupData);
    } catch (err) {
      console.warn('A csoport adatai nem érkeztek meg', failureText(err));
    }
  }

  onJoinChallenge(): void {
    const challenge = this.challangeData();
    if (!challenge || !this.joinable()) return;
    this.alerts
      .confirm(
        'Main.ChallengesGUI.PassiveChallengeDescriptionPanel.AgreeJoin.Title',
        'Main.ChallengesGUI.PassiveChallengeDescriptionPanel.AgreeJoin.Desc',
        () => void this.join(challenge),
        { '0': textOf(challenge.nameKey) },
      )
      .catch((err: unknown) => console.warn('A megerősítő ablak nem nyílt meg', failureText(err)));
  }

  private async join(challenge: Challenge): Promise<void> {
    // the group may have changed while the question was open
    if (this.groupData()?.role !== 'Leader' || this.joining()) return;
    this.joining.set(true);
    try {
      await this.service.joinChallenge(challenge.id, challenge.rookieable);
      this.JoinedEvent.emit();
    } catch {
      /* logged by the service; nothing changes */
    } finally {
      this.joining.set(false);
    }
  }
}
