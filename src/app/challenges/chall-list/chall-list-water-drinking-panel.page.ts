import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TaskScreenSet } from '../tasks/task-screen-set';
import {
  WATER_PANEL_IMPORTS,
  WATER_PANEL_STYLES,
  WATER_PANEL_TEMPLATE,
  WaterDrinkingPanelPage,
} from '../tasks/water-drinking-panel.page';
import { CHALL_LIST_TASK_SET } from './chall-list-task-set';

/** The water task of the activity list, with the same jug; loaded with its screen, as the jug's tween library is. */
@Component({
  selector: 'challist-page-water-drinking-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: WATER_PANEL_IMPORTS,
  styles: WATER_PANEL_STYLES,
  template: WATER_PANEL_TEMPLATE,
})
export class ChallListWaterDrinkingPanelPage extends WaterDrinkingPanelPage {
  override taskSet: TaskScreenSet = inject(CHALL_LIST_TASK_SET);
}
