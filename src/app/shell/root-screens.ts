import { InjectionToken, Type } from '@angular/core';

/**
 * The screen that sign-out makes the root again. The root component names it,
 * so the tab shell need not import the login screen, whose sign-in opens the shell.
 */
export const LOGIN_SCREEN = new InjectionToken<Type<unknown>>('login screen');
