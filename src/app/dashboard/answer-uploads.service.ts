import { Injectable, OnDestroy, inject } from '@angular/core';
import { QvDataRecord } from '../core/qv-data';
import { ServerReply, UtilService } from '../core/util.service';
import { ActiveCommitment, Commitment, PercentUtil } from './commitment';

export const PUT_ANSWER_PATH = '/qv/rest/qvData/putAnswer';

/** Body of an answer upload, in the order the server expects its fields. */
export interface PutAnswerBody {
  commitmentId: Commitment['id'];
  prevDays: number;
  selectedAnswer: number;
  actualValue: number;
  percent: number;
}

/** A value being typed or dragged as the number it sends: 0 when empty, not set or not a number. */
export function answerValue(value: unknown): number {
  const n = PercentUtil.toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

export function isRecord(value: unknown): value is QvDataRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

type AnswerSnapshot = Pick<ActiveCommitment, 'selectedAnswer' | 'actualValue'>;

/** How an upload ended: the record the server sent back, or a failure and whether the entry got its saved answer back. */
export type UploadOutcome = { record: QvDataRecord } | { record: null; rolledBack: boolean };

/**
 * The dashboard's early answer uploads: each answer is put into its entry at
 * once and sent; when the last upload in flight for an entry fails, the entry
 * gets back the answer the server last took. One per screen.
 */
@Injectable()
export class AnswerUploads implements OnDestroy {
  private readonly util = inject(UtilService);

  /** Per entry: the answer it held before its oldest upload still in flight, and how many are in flight. */
  private readonly unsaved = new Map<ActiveCommitment, { saved: AnswerSnapshot; pending: number }>();
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Puts the answer (a choice when `selectedAnswer` > -1, else the value) into the entry and sends it. */
  send(
    entry: ActiveCommitment,
    commitment: Commitment,
    selectedAnswer: number,
    value: unknown,
    prevDays: number,
  ): Promise<UploadOutcome> {
    const before: AnswerSnapshot = { selectedAnswer: entry.selectedAnswer, actualValue: entry.actualValue };
    const sent = answerValue(value);
    if (selectedAnswer > -1) {
      entry.selectedAnswer = selectedAnswer;
    } else {
      // scored as the value that is sent, also after the field's clear button
      entry.actualValue = sent;
    }
    const percent = PercentUtil.percent(commitment, entry) ?? 0;
    const body: PutAnswerBody = { commitmentId: commitment.id, prevDays, selectedAnswer, actualValue: sent, percent };
    const after: AnswerSnapshot = { selectedAnswer: entry.selectedAnswer, actualValue: entry.actualValue };
    const track = this.unsaved.get(entry) ?? { saved: before, pending: 0 };
    track.pending++;
    this.unsaved.set(entry, track);
    return this.util
      .postJSON<ServerReply<{ qvData?: unknown }>>(PUT_ANSWER_PATH, body)
      .then((reply): UploadOutcome => {
        const record = reply?.data?.qvData;
        if (!isRecord(record)) throw new Error('the reply holds no programme data');
        this.settle(entry, after);
        return { record };
      })
      .catch((err: unknown): UploadOutcome => {
        console.warn('A válasz feltöltése sikertelen', err);
        return { record: null, rolledBack: this.settle(entry, null) };
      });
  }

  /** An upload ended; after the last one in flight fails, the entry gets back its saved answer (true then). */
  private settle(entry: ActiveCommitment, saved: AnswerSnapshot | null): boolean {
    const track = this.unsaved.get(entry);
    if (!track) return false;
    track.pending--;
    if (saved) track.saved = saved;
    if (track.pending > 0) return false;
    this.unsaved.delete(entry);
    if (saved || this.destroyed) return false;
    entry.selectedAnswer = track.saved.selectedAnswer;
    entry.actualValue = track.saved.actualValue;
    return true;
  }
}
