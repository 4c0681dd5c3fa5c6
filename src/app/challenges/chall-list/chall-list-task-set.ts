import { InjectionToken, inject } from '@angular/core';
import { TaskScreenSet, taskSetOf } from '../tasks/task-screen-set';
import { ChallListServiceProvider } from './chall-list.service';

/** The largest sport duration the activity list's race takes. */
export const CHALL_LIST_SPORT_CAP = 999;

/** Where the activity list's task screens differ: a shorter sport, the camera title translated, the category hint on one line. */
const DIFFERENCES = {
  sportCap: CHALL_LIST_SPORT_CAP,
  cameraTitle: { text: 'Groupmaking.CameraPanel.Photo', translate: true },
  wrapPhotoMessage: false,
};

/** The activity list's task screens; their results go to its own service. */
export const CHALL_LIST_TASK_SET = new InjectionToken<TaskScreenSet>('activity-list task screens', {
  providedIn: 'root',
  factory: () => taskSetOf(inject(ChallListServiceProvider), DIFFERENCES),
});
