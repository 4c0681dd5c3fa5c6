/*
 * Shows the groups of a race with their points as a list on a single card. On init the page asks
 * the server once for the ranking, turns the reply into rows with checked types and stores them in
 * a signal that the template hands to member-list. Setting that signal is what makes the OnPush
 * view draw the rows; until then, and after a failed request, the list is empty.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { isRecord } from '../../groups/group-data';
import { listOf, textOf } from '../shared/challenge-data';
import { UtilService } from '../../core/util.service';
import { MemberListComponent } from '../../groups/member-list.component';

export interface GroupRankingRow {
  groupName: string;
  point: number;
}

export const RACE_RANKING_IMPORTS = [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, MemberListComponent];

export const RACE_RANKING_STYLES = `
  .ranking-card { min-height: 3rem; color: #3d3d3d; display: flex; flex-direction: column; max-height: calc(100% - 20px); }
  .ranking-card member-list { flex: 0 1 auto; }
`;

export const RACE_RANKING_TEMPLATE = `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card class="ranking-card">
        <member-list [rows]="groupsRankingData()" [showPoints]="showPoints"></member-list>
      </ion-card>
    </ion-content>
  `;

/** The groups of the race in the server's order, each with its points. */
@Component({
  selector: 'page-race-ranking-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack, and its Angular wrapper would bring the router along
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: RACE_RANKING_IMPORTS,
  // the card's own grey is too pale on its ground
  styles: RACE_RANKING_STYLES,
  template: RACE_RANKING_TEMPLATE,
})
export class RaceRankingPanelPage implements OnInit {
  private readonly util = inject(UtilService);

  readonly groupsRankingData = signal<GroupRankingRow[]>([]);
  readonly showPoints = true;

  constructor() {
    // The template uses these two tags as plain elements, so no Angular import registers them. The
    // schema only lets the template compile; without these calls the tags could stay inert.
    defineButtons();
    defineBackButton();
  }

  ngOnInit(): void {
    this.util
      .postJSON('/qv/rest/racing/getGroupRanks', {})
      .then((reply) => {
        // A reply whose data is no record counts as an empty ranking, not as a failure.
        const rows = isRecord(reply.data) ? listOf(reply.data['rankingData']) : [];
        // Entries that are not records are dropped and the rest keep their order. A point counts
        // only as a finite number: 12 stays 12, while the text "12" or a missing point becomes 0.
        this.groupsRankingData.set(
          rows.filter(isRecord).map((r) => ({
            groupName: textOf(r['groupName']),
            point: typeof r['point'] === 'number' && Number.isFinite(r['point']) ? r['point'] : 0,
          })),
        );
      })
      .catch((err: unknown) => console.warn('A csoportok rangsora nem jött meg', err));
  }
}
