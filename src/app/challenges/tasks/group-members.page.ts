import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { TranslatePipe } from '@ngx-translate/core';
import { GroupMember } from '../../groups/group-data';
import { GroupMakingService } from '../../groups/group-making.service';
import { MemberListComponent } from '../../groups/member-list.component';

export const GROUP_MEMBERS_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  IonCard,
  IonCardHeader,
  MemberListComponent,
  TranslatePipe,
];

export const GROUP_MEMBERS_STYLES = `
  .members-card { min-height: 3rem; color: #3d3d3d; display: flex; flex-direction: column; max-height: calc(100% - 20px); }
  .members-card member-list { flex: 0 1 auto; }
`;

export const GROUP_MEMBERS_TEMPLATE = `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title class="members-title">{{ 'Groupmaking.GroupMembers.MembersTitleText' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card class="members-card">
        <ion-card-header></ion-card-header>
        <member-list [rows]="membersData()" [showPoints]="showPoints"></member-list>
      </ion-card>
    </ion-content>
  `;

/** The members of the user's own group, each with their points. */
@Component({
  selector: 'page-group-members',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack, and its Angular wrapper would bring the router along
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: GROUP_MEMBERS_IMPORTS,
  // the card's own grey is too pale on its ground
  styles: GROUP_MEMBERS_STYLES,
  template: GROUP_MEMBERS_TEMPLATE,
})
export class GroupMembersPage implements OnInit {
  private readonly groups = inject(GroupMakingService);

  readonly membersData = signal<GroupMember[]>([]);
  /** The group's extra points; no screen shows them. */
  extraPoints: number | undefined;
  readonly showPoints = true;

  constructor() {
    defineButtons();
    defineBackButton();
  }

  ngOnInit(): void {
    this.groups
      .groupMembers()
      .then((d) => {
        this.membersData.set(d.groupMembers);
        this.extraPoints = d.extraPoint;
      })
      .catch((err: unknown) => console.warn('A csoport tagjai nem jöttek meg', err));
  }
}
