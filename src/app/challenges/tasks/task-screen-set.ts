import { InjectionToken, inject } from '@angular/core';
import { ChallangesServiceProvider } from '../shared/challanges.service';
import { BehaviourResultData } from '../shared/challenge-data';
import { ChallengeServiceCore } from '../shared/challenge-service-core';
import { SPORT_DURATION_CAP } from './sport-duration';

/**
 * What a set of race task screens differs in. The task screens are built
 * once; the panel that pushes them passes its set as the "taskSet" screen
 * parameter, and without one they serve the challenges tab.
 */
export interface TaskScreenSet {
  /** Hands a task's result to the set's result handling (quiz, reward pop-up or nothing). */
  behaviourResult(data: unknown): void;
  /** The photo categories of the set's last race record, as received. */
  photoTypes(): unknown;
  /** The largest sport duration sent. */
  sportCap: number;
  /** The camera screen's header: a fixed text, or a translation key when `translate` is set. */
  cameraTitle: { text: string; translate: boolean };
  /** Whether the chosen photo category's hint wraps over lines (else one line). */
  wrapPhotoMessage: boolean;
}

/** A set served by `service`: its results go to that service, its photo categories come from its race record. */
export function taskSetOf(
  service: ChallengeServiceCore & { raceData?: { photoTypes?: unknown } },
  differences: Pick<TaskScreenSet, 'sportCap' | 'cameraTitle' | 'wrapPhotoMessage'>,
): TaskScreenSet {
  return {
    behaviourResult: (data) => service.BehaviourResult(data as BehaviourResultData),
    photoTypes: () => service.raceData?.photoTypes,
    ...differences,
  };
}

export const CHALLENGE_TASK_SET = new InjectionToken<TaskScreenSet>('challenge task screens', {
  providedIn: 'root',
  factory: () =>
    taskSetOf(inject(ChallangesServiceProvider), {
      sportCap: SPORT_DURATION_CAP,
      cameraTitle: { text: 'camera-panel', translate: false },
      wrapPhotoMessage: true,
    }),
});
