import { Injectable, inject } from '@angular/core';
import { QvDataRecord, UserData } from './qv-data';
import { ServerReply, UtilService } from './util.service';

/** The sign-in request's record. */
export interface LoginRequestBody {
  userName: string;
  pwd: string;
  language: string;
  platform: 'ios' | 'android' | 'symbian';
  device: string;
  app?: string;
  version?: string;
}

export type LoginReply = ServerReply<UserData & { qvData?: QvDataRecord }>;

/** Sign-in against the programme server. */
@Injectable({ providedIn: 'root' })
export class AuthenticationProvider {
  private readonly util = inject(UtilService);
  /** The last successful sign-in reply (held, never logged). */
  savedReply: LoginReply | null = null;

  loginRequest(body: LoginRequestBody): Promise<LoginReply> {
    return this.util.postJSON<LoginReply>('/qv/rest/login/app', body);
  }

  saveQvData(reply: LoginReply): void {
    this.savedReply = reply;
  }

  /** Kept for the interface; the server address belongs to UtilService. */
  setServerUrl(): void {
    /* nothing */
  }

  resetServerUrl(): void {
    /* nothing */
  }
}
