/*
 * Hides the launch screen through one injectable token, which gives the Capacitor plugin's wrapper
 * in a native shell and otherwise an object that only sets a flag.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativeShell } from './capacitor-env';

@Injectable({
  providedIn: 'root',
  // The arrow function puts off naming the subclasses, declared further down, until the token is
  // first injected.
  useFactory: () => (isNativeShell() ? new CapacitorSplashScreen() : new WebSplashScreen()),
})
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

@Injectable()
export class WebSplashScreen extends SplashScreenPort {
  hidden = false;
  async hide(): Promise<void> {
    this.hidden = true;
  }
}
