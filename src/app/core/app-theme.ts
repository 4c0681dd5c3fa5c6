import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** The colour theme of the edition and firm. */
@Injectable({ providedIn: 'root' })
export class AppTheme {
  private theme = '';
  readonly onThemeChange = new Subject<string>();

  getTheme(): string {
    return this.theme;
  }

  async setTheme(_firm?: string): Promise<void> {
    /* filled in with the theme rules */
  }
}
