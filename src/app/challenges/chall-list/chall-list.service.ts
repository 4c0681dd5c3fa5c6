import { Injectable } from '@angular/core';
import { ServerReply } from '../../core/util.service';
import { isRecord } from '../../groups/group-data';
import { BehaviourResultData, listOf } from '../shared/challenge-data';
import { ChallengeServiceCore } from '../shared/challenge-service-core';
import { ChallListRaceData } from './chall-list-data';

export const CHALL_LIST_DATA_PATH = '/qv/rest/racing/getChallListData';
export const UPLOAD_CHALL_LIST_PATH = '/qv/rest/racing/uploadChallListData';

/**
 * The service of the activity-list tab: the same challenge list, join, QR
 * code and result handling as the challenges tab's, on records and a quiz
 * state of its own, and the upload of the activities the group has done.
 */
@Injectable({ providedIn: 'root' })
export class ChallListServiceProvider extends ChallengeServiceCore {
  raceData: ChallListRaceData | undefined;

  /** Resolves the whole reply, which becomes `raceData`. */
  getRaceData(id: unknown): Promise<ChallListRaceData> {
    return this.requestRace(
      CHALL_LIST_DATA_PATH,
      id,
      (reply) => (this.raceData = reply as unknown as ChallListRaceData),
    );
  }

  /**
   * Uploads a done activity. Resolves true once the first simple message of
   * the reply has been opened as the reward pop-up; rejects with false, and
   * opens nothing, when the upload fails or the reply holds no message. The
   * reply's quiz and push kind are not looked at.
   */
  async sendActivity(body: unknown): Promise<boolean> {
    let reply: ServerReply;
    try {
      reply = await this.util.postJSON<ServerReply>(UPLOAD_CHALL_LIST_PATH, body);
    } catch (err) {
      this.logFailure('A tevékenység feltöltése nem sikerült', err);
      return Promise.reject(false);
    }
    const data = reply.data;
    if (!isRecord(data) || !isRecord(listOf(data['simpleMessages'])[0])) {
      console.warn('A tevékenység válaszában nincs üzenet');
      return Promise.reject(false);
    }
    void this.responsePopup(data as unknown as BehaviourResultData);
    return true;
  }

  protected afterQrUpload(): void {
    // this tab hears no refresh event: its panel reloads on entry, on a new challenge and after an activity
  }
}
