import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { Subscription } from 'rxjs';
import { HostPageEvents } from '../../core/host-page-events';
import { CircleGraphComponent } from './circle-graph.component';
import { CirclesPlayer } from './circles-player';

/**
 * The upper part of the circles screen: the bubble graph playing the
 * server's frames, the selection line and the player's Start/Stop button.
 * It follows the hosting screen's moments: about to be entered, the player
 * runs; about to be left, it stops.
 */
@Component({
  selector: 'circles-frames',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CirclesPlayer],
  imports: [CircleGraphComponent, IonButton],
  styles: `
    /* the graph takes the room the recording controls leave, down to a size still worth a look */
    :host {
      display: flex;
      flex-direction: column;
    }
    .circles-graph-row {
      flex: 1 1 0;
      min-height: 240px;
    }
    .circles-frames-footer {
      padding: 4px 12px 0;
    }
    .circles-out-text {
      margin: 4px 0;
      min-height: 1.4em;
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <div class="circles-graph-row">
      <vz-circle [in-data]="player.data()" (on-node-click)="player.onNodeClick($event)" />
    </div>
    <div class="circles-frames-footer">
      <p class="circles-out-text" aria-live="polite">{{ player.outText() }}</p>
      @if (player.runSimulation()) {
        <ion-button expand="block" color="medium" class="frames-stop" (click)="player.toggle()">Stop</ion-button>
      } @else {
        <ion-button expand="block" class="frames-start" (click)="player.toggle()">Start</ion-button>
      }
    </div>
  `,
})
export class CirclesFramesComponent {
  readonly player = inject(CirclesPlayer);

  constructor() {
    const page = inject(HostPageEvents, { optional: true });
    const subs: Subscription[] = [];
    if (page) {
      subs.push(
        page.willEnter.subscribe(() => this.player.getData(true)),
        page.left.subscribe(() => this.player.pause()),
      );
    }
    inject(DestroyRef).onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }
}
