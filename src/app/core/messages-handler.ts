import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppExitPort } from '../platform/app-exit.port';
import { AppInfoPort } from '../platform/app-info.port';
import { DevicePlatform } from '../platform/device-platform';
import { ModalController } from '../platform/ionic';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { AppTheme } from './app-theme';
import { MessageButton } from './message-button';
import { StoreSettings } from './store-settings';
import { UtilService } from './util.service';

/** Button actions; the server names them by member name. */
export enum MessageAction {
  DoNothing = 0,
  ShowPage = 1,
  SendId = 2,
  UpgradeApp = 3,
  Exit = 4,
}

const ACTION_NAMES: Record<string, MessageAction> = {
  DoNothing: MessageAction.DoNothing,
  ShowPage: MessageAction.ShowPage,
  SendId: MessageAction.SendId,
  UpgradeApp: MessageAction.UpgradeApp,
  Exit: MessageAction.Exit,
};

/** The action a button's "type" names; anything else (numbers included) is no action. */
export function actionOf(type: unknown): MessageAction | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ACTION_NAMES, type)
    ? ACTION_NAMES[type]
    : null;
}

export interface ServerMessageButton {
  txt?: string;
  url?: string;
  type?: unknown;
}

export interface ServerMessage {
  id?: string | number;
  title?: string;
  body?: string;
  buttons?: ServerMessageButton[];
}

export { MessageButton };

export type MessagesOutcome = true | 'wrongVersion';

/** The message modal's code; also fetched ahead of the first sign-in. */
export const loadMessageModal = () => import('./message-modal.component');

/** Messages the server puts in front of the user right after sign-in. */
@Injectable({ providedIn: 'root' })
export class MessagesHandler {
  private readonly util = inject(UtilService);
  private readonly appInfo = inject(AppInfoPort);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DevicePlatform);
  private readonly theme = inject(AppTheme);
  private readonly urlOpener = inject(UrlOpenerPort);
  private readonly appExit = inject(AppExitPort);

  messageCount = 0;

  async getMessages(): Promise<ServerMessage[]> {
    const version = await this.appInfo
      .getInfo()
      .then((info) => info.version || '0.0.1')
      .catch(() => '0.0.1');
    try {
      const reply = await this.util.postJSON<{ messages?: ServerMessage[] }>(
        '/qv/rest/user/userMessages/getMessagesV2',
        { version },
      );
      return reply.messages as ServerMessage[];
    } catch {
      throw [];
    }
  }

  /**
   * Shows every message at once (the last on top). Resolves with true once all
   * are answered, with "wrongVersion" on an Exit button, whichever comes
   * first; rejects with false when the messages can't be had. The messages are
   * asked for at once; they show only once `shownAfter` has settled (say, an
   * indicator's exit).
   */
  popUpMessages(shownAfter?: Promise<unknown>): Promise<MessagesOutcome> {
    return new Promise<MessagesOutcome>((resolve, reject) => {
      this.present(resolve, shownAfter).catch(() => reject(false));
    });
  }

  private async present(settle: (outcome: MessagesOutcome) => void, shownAfter?: Promise<unknown>): Promise<void> {
    const messages = await this.getMessages();
    if (!Array.isArray(messages)) throw false;
    this.messageCount = messages.length;
    if (messages.length === 0) {
      settle(true);
      return;
    }
    // the modal's screen is loaded with the first message, not at start
    const [{ MessageModal }] = await Promise.all([loadMessageModal(), shownAfter?.catch(() => undefined)]);
    for (const message of messages) {
      if (!message || !Array.isArray(message.buttons)) throw false;
      const buttons = message.buttons.map((b) => this.buildButton(message, b, settle));
      // a message without buttons could never be closed: give it an OK that counts as its answer
      if (buttons.length === 0) buttons.push(this.buildButton(message, { txt: 'QV.YesNoPopup.Ok' }, settle));
      const modal = await this.modals.create({
        component: MessageModal,
        componentProps: { title: message.title ?? '', body: message.body ?? '', buttons },
        cssClass: this.theme.getTheme() + '-modal',
        showBackdrop: true,
        backdropDismiss: false,
      });
      await modal.present();
    }
  }

  private buildButton(
    message: ServerMessage,
    record: ServerMessageButton,
    settle: (outcome: MessagesOutcome) => void,
  ): MessageButton {
    const button = new MessageButton();
    button.text = typeof record.txt === 'string' && record.txt ? String(this.translate.instant(record.txt)) : '';
    button.url = record.url;
    const action = actionOf(record.type);
    button.handler = () => {
      if (action === MessageAction.UpgradeApp) {
        void this.toMarket().finally(() => this.appExit.exitApp().catch(() => undefined));
      } else if (action === MessageAction.Exit) {
        settle('wrongVersion');
      } else if (action === MessageAction.SendId) {
        void this.readMessage(message.id);
      }
      this.messageCount--;
      if (this.messageCount === 0) settle(true);
    };
    return button;
  }

  /** Opens the edition's store page; resolves once opened or failed. */
  async toMarket(): Promise<void> {
    let packageId: string;
    try {
      packageId = (await this.appInfo.getInfo()).id;
    } catch {
      return;
    }
    if (!packageId) return;
    let url: string;
    if (this.platform.is('ios')) {
      const slug = packageId.includes('tavelkrone') ? 'tavel-krone' : 'lumi-varn';
      url = `itms-apps://${StoreSettings.appStoreHost}/hu/app/${slug}/id${StoreSettings.appStoreIds[slug]}?mt=8`;
    } else {
      url = 'market://details?id=' + packageId;
    }
    await this.urlOpener.open(url).catch(() => undefined);
  }

  /** Reports a message as accepted; the reply and any failure are of no interest. */
  async readMessage(id: unknown): Promise<void> {
    await this.util.postJSON('/qv/rest/user/userMessages/messageAccepted', { uuid: id }).catch(() => undefined);
  }
}
