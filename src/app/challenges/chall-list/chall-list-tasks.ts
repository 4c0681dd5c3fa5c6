import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  CAMERA_PANEL_IMPORTS,
  CAMERA_PANEL_STYLES,
  CAMERA_PANEL_TEMPLATE,
  CameraPanelPage,
} from '../tasks/camera-panel.page';
import {
  GROUP_MEMBERS_IMPORTS,
  GROUP_MEMBERS_STYLES,
  GROUP_MEMBERS_TEMPLATE,
  GroupMembersPage,
} from '../tasks/group-members.page';
import {
  RACE_RANKING_IMPORTS,
  RACE_RANKING_STYLES,
  RACE_RANKING_TEMPLATE,
  RaceRankingPanelPage,
} from '../tasks/race-ranking-panel.page';
import {
  SPORT_PANEL_IMPORTS,
  SPORT_PANEL_STYLES,
  SPORT_PANEL_TEMPLATE,
  SportPanelPage,
} from '../tasks/sport-panel.page';
import { TaskScreenSet } from '../tasks/task-screen-set';
import { CHALL_LIST_TASK_SET } from './chall-list-task-set';

// The activity list's task screens are the challenges tab's, serving the
// activity list's set; each stands on the stack of the tab that opened it.
// The back button is the plain element there, hence the schema.

/** The photo task of the activity list. */
@Component({
  selector: 'challist-page-camera-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: CAMERA_PANEL_IMPORTS,
  styles: CAMERA_PANEL_STYLES,
  template: CAMERA_PANEL_TEMPLATE,
})
export class ChallListCameraPanelPage extends CameraPanelPage {
  override taskSet: TaskScreenSet = inject(CHALL_LIST_TASK_SET);
}

/** The sport task of the activity list. */
@Component({
  selector: 'challist-page-sport-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: SPORT_PANEL_IMPORTS,
  styles: SPORT_PANEL_STYLES,
  template: SPORT_PANEL_TEMPLATE,
})
export class ChallListSportPanelPage extends SportPanelPage {
  override taskSet: TaskScreenSet = inject(CHALL_LIST_TASK_SET);
}

/** The race's ranking, opened from the activity list. */
@Component({
  selector: 'challist-page-race-ranking-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: RACE_RANKING_IMPORTS,
  styles: RACE_RANKING_STYLES,
  template: RACE_RANKING_TEMPLATE,
})
export class ChallListRaceRankingPanelPage extends RaceRankingPanelPage {}

/** The group's members, opened from the activity list. */
@Component({
  selector: 'challist-page-group-members',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: GROUP_MEMBERS_IMPORTS,
  styles: GROUP_MEMBERS_STYLES,
  template: GROUP_MEMBERS_TEMPLATE,
})
export class ChallListGroupMembersPage extends GroupMembersPage {}
