import { Injectable } from '@angular/core';

/** Server messages shown after sign-in. */
@Injectable({ providedIn: 'root' })
export class MessagesHandler {}
