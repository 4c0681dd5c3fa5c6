import { Injectable } from '@angular/core';

/** The app-wide event hub of the group and challenge screens. */
@Injectable({ providedIn: 'root' })
export class SubjectService {}
