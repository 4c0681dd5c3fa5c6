import { Injectable, inject } from '@angular/core';
import { ServerReply } from '../../core/util.service';
import { SubjectService } from '../../groups/subject.service';
import { RaceData, recordOf } from './challenge-data';
import { ChallengeServiceCore } from './challenge-service-core';

export const RACE_DATA_PATH = '/qv/rest/racing/getRaceData';

/**
 * The one service of the challenges tab: the challenge list, the race of the
 * group's challenge, QR codes and task results. Every screen of the tab
 * shares its records.
 */
@Injectable({ providedIn: 'root' })
export class ChallangesServiceProvider extends ChallengeServiceCore {
  private readonly subjects = inject(SubjectService);

  raceData: RaceData | undefined;

  /** Resolves the whole reply; its `data` becomes `raceData`. */
  getRaceData(id: unknown): Promise<ServerReply<RaceData>> {
    return this.requestRace(RACE_DATA_PATH, id, (reply) => {
      this.raceData = recordOf(reply.data) as unknown as RaceData;
      return reply as ServerReply<RaceData>;
    });
  }

  protected afterQrUpload(): void {
    // every challenge panel reloads its race behind the result
    this.subjects.challengePageShouldRefreshed.next();
  }
}
