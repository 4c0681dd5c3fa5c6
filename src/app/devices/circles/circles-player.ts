import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { UtilService } from '../../core/util.service';
import { labelText, type BubbleItem } from './graph-nodes';

export const CIRCLES_PATH = '/qv/rest/userActivities/getCirclesData';
export const NOTHING_SELECTED = 'Nincs kiválasztva semmi.';
const STEP_MS = 1000;
const REFETCH_MS = 60000;
/** Frames shown per reply at most: one a second for a minute. */
const MAX_FRAMES = 60;

export type Frame = BubbleItem[];

/**
 * The circles screen's frame player: fetches a list of frames, shows one a
 * second for at most a minute, then fetches anew. Each of its two timers has
 * one slot, so one player runs at a time whatever the taps and visits.
 */
@Injectable()
export class CirclesPlayer implements OnDestroy {
  private readonly util = inject(UtilService);

  readonly runSimulation = signal(true);
  actSec = 0;
  /** The frame on show: the graph's input. */
  readonly data = signal<Frame>([]);
  readonly outText = signal(NOTHING_SELECTED);

  private stepTimer: ReturnType<typeof setTimeout> | null = null;
  private refetchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Only the latest request's reply plays (Stop then Start may overlap). */
  private request = 0;

  getData(run: boolean): void {
    this.runSimulation.set(run);
    const request = ++this.request;
    // quiet: a lost connection here must not sign the user out mid-recording
    this.util
      .postJSONQuiet<{ items?: unknown }>(CIRCLES_PATH, null)
      .then((reply) => {
        if (request !== this.request) return;
        const frames = reply?.items;
        if (!Array.isArray(frames)) throw new Error('the reply holds no frames');
        this.actSec = 0;
        this.clearStep();
        this.doRefreshData(frames as Frame[]);
        this.clearRefetch();
        this.refetchTimer = setTimeout(() => {
          this.refetchTimer = null;
          if (this.runSimulation()) this.getData(true);
        }, REFETCH_MS);
      })
      .catch((err) => {
        if (request !== this.request) return;
        console.warn('A körök képkockái nem érkeztek meg:', err instanceof Error ? err.message : err);
        // the cycle ends here: the last frame stays until Start, Stop or the next visit
        this.clearStep();
        this.clearRefetch();
      });
  }

  /** One step: the frame at `actSec` (if there is one), then the next step in a second while running. */
  doRefreshData(frames: Frame[]): void {
    const frame = frames[this.actSec];
    if (frame !== undefined) this.data.set(frame);
    this.actSec++;
    if (this.runSimulation() && this.actSec < MAX_FRAMES) {
      this.clearStep();
      this.stepTimer = setTimeout(() => {
        this.stepTimer = null;
        if (this.runSimulation()) this.doRefreshData(frames);
      }, STEP_MS);
    }
  }

  onNodeClick(item: BubbleItem | null): void {
    this.outText.set(
      item == null ? NOTHING_SELECTED : 'clicked node: node-' + labelText(item.id) + ' t:' + labelText(item.text),
    );
  }

  /** Start and Stop both switch the player. */
  toggle(): void {
    this.getData(!this.runSimulation());
  }

  /** The screen is being left: pending timers do nothing when they fire. */
  pause(): void {
    this.runSimulation.set(false);
  }

  ngOnDestroy(): void {
    this.clearStep();
    this.clearRefetch();
  }

  private clearStep(): void {
    if (this.stepTimer !== null) clearTimeout(this.stepTimer);
    this.stepTimer = null;
  }

  private clearRefetch(): void {
    if (this.refetchTimer !== null) clearTimeout(this.refetchTimer);
    this.refetchTimer = null;
  }
}
