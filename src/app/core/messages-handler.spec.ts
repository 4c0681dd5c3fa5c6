/*
 * Tests how MessagesHandler fetches server messages, shows them as modals and turns the answers
 * into one outcome. Its collaborators are replaced by small recorders: posts holds the requests,
 * shown the modals created, opened the addresses visited, and a counter the app exits. No modal is
 * rendered; a test calls the button handlers that were handed to the modal controller. The usual
 * path is to start popUpMessages, flush so the modals are recorded, tap, then check the settled
 * promise or the recorders.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppExitPort } from '../platform/app-exit.port';
import { AppInfoPort } from '../platform/app-info.port';
import { DevicePlatform } from '../platform/device-platform';
import { ModalController } from '../platform/ionic';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { AppTheme } from './app-theme';
import { MessageModal } from './message-modal.component';
import {
  MessageAction,
  MessageButton,
  MessagesHandler,
  ServerMessage,
  actionOf,
  loadMessageModal,
} from './messages-handler';
import { StoreSettings } from './store-settings';
import { UtilService } from './util.service';

/**
 * What was passed when a modal was created: the component's properties, and the whole options
 * object for checks on styling and backdrop.
 */
interface Shown {
  props: { title: string; body: string; buttons: MessageButton[] };
  opts: Record<string, unknown>;
}

/**
 * Builds one button per given type. The types are unknown rather than action names so that a test
 * can send values like 4; msg('a', 'SendId') gets the title "Ta" and a button with the text key
 * "Key.SendId".
 */
function msg(id: string, ...types: unknown[]): ServerMessage {
  return {
    id,
    title: 'T' + id,
    body: '<p>b</p>',
    buttons: types.map((type) => ({ txt: 'Key.' + String(type), type })),
  };
}

function setup(opts: { reply?: unknown; fail?: boolean; platform?: string; packageId?: string | null } = {}) {
  const posts: Array<[string, unknown]> = [];
  const shown: Shown[] = [];
  const opened: string[] = [];
  let exited = 0;
  const util = {
    postJSON: async (path: string, body: unknown) => {
      // Recorded before the reply is decided, so a request that fails is listed too.
      posts.push([path, body]);
      if (path.endsWith('getMessagesV2')) {
        // Only the message fetch can fail; the report of an accepted message gets an OK.
        if (opts.fail) throw { status: 'ServerError' };
        return opts.reply;
      }
      return { status: 'OK' };
    },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: UtilService, useValue: util },
      {
        provide: AppInfoPort,
        useValue: {
          getInfo: async () => {
            // A null packageId makes the whole lookup fail, so the version is unavailable as well.
            // Leaving the option out gives the first edition's id.
            if (opts.packageId === null) throw new Error('unknown');
            return { name: 'App', id: opts.packageId ?? 'com.ondrevalk.tavelkrone', version: '2.3.4', build: '1' };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (o: Record<string, unknown>) => {
            // Modals are listed in order of creation, which is what the indexes passed to tap
            // refer to.
            shown.push({ props: o['componentProps'] as Shown['props'], opts: o });
            return { present: async () => undefined };
          },
        },
      },
      { provide: DevicePlatform, useValue: { is: (n: string) => n === (opts.platform ?? 'android') } },
      { provide: AppTheme, useValue: { getTheme: () => 'ion-QMX' } },
      { provide: UrlOpenerPort, useValue: { open: async (u: string) => void opened.push(u) } },
      { provide: AppExitPort, useValue: { exitApp: async () => void exited++ } },
    ],
  });
  const handler = TestBed.inject(MessagesHandler);
  // The count is handed out as a function, because a plain number would be copied here and stay 0.
  return { handler, posts, shown, opened, exits: () => exited };
}

/** Taps a button of the n-th shown modal the way the modal does. */
function tap(shown: Shown[], modal: number, button = 0): void {
  // This is the handler as given to the controller, without the wrapper MessageModal puts around
  // it, so nothing is dismissed and a repeated tap is not filtered out.
  shown[modal].props.buttons[button].handler();
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush carries a chain of resolved promises to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MessagesHandler', () => {
  // the modal's code loads on first use; loaded once here, a test's flush need not wait for it
  beforeAll(() => loadMessageModal());

  it('asks with the app version and presents every message at once, themed and not closable by the backdrop', async () => {
    const { handler, posts, shown } = setup({ reply: { messages: [msg('a', 'SendId'), msg('b', 'DoNothing')] } });
    // Not awaited, since the promise stays open until the messages are answered, and this test
    // answers none.
    void handler.popUpMessages();
    await flush();
    expect(posts[0]).toEqual(['/qv/rest/user/userMessages/getMessagesV2', { version: '2.3.4' }]);
    expect(shown.map((s) => s.props.title)).toEqual(['Ta', 'Tb']);
    expect(shown[0].opts).toMatchObject({
      component: MessageModal,
      cssClass: 'ion-QMX-modal',
      backdropDismiss: false,
      showBackdrop: true,
    });
    // No translations are loaded, so the key itself appears as the button's text.
    expect(shown[0].props.buttons[0].text).toBe('Key.SendId');
  });

  it('asks at once but shows the messages only once what they wait for has settled', async () => {
    const { handler, posts, shown } = setup({ reply: { messages: [msg('a', 'DoNothing')] } });
    // The promise executor runs synchronously, so exitDone is assigned before its first use; the
    // exclamation mark tells the compiler so.
    let exitDone!: () => void;
    const exit = new Promise<void>((r) => (exitDone = r));
    void handler.popUpMessages(exit);
    await flush();
    // The request is already out while the exit promise is open, so the waiting delays only the
    // display.
    expect(posts.map((p) => p[0])).toEqual(['/qv/rest/user/userMessages/getMessagesV2']);
    expect(shown).toEqual([]);
    exitDone();
    await flush();
    expect(shown.map((s) => s.props.title)).toEqual(['Ta']);
  });

  it('sends "0.0.1" when the version cannot be read', async () => {
    const { handler, posts } = setup({ reply: { messages: [] }, packageId: null });
    // Can be awaited directly, because an empty list leaves nothing to answer.
    await handler.popUpMessages();
    expect(posts[0][1]).toEqual({ version: '0.0.1' });
  });

  // A row lists the messages, the taps as [modal, button] pairs, and the expected outcome. In
  // '"Exit" answered first' the pair [1, 0] taps the first button of the second modal, which
  // settles the call as 'wrongVersion' while the first message is still open.
  it.each<[string, ServerMessage[], Array<[number, number]>, unknown]>([
    ['no messages', [], [], true],
    [
      'three messages answered from the top',
      [msg('1', 'DoNothing'), msg('2', 'ShowPage'), msg('3', 'SendId')],
      [
        [2, 0],
        [1, 0],
        [0, 0],
      ],
      true,
    ],
    [
      '"Exit" answered first',
      [msg('1', 'DoNothing'), msg('2', 'Exit')],
      [
        [1, 0],
        [0, 0],
      ],
      'wrongVersion',
    ],
    // Exit settles before its own count-down reaches zero
    [
      '"Exit" answered last',
      [msg('1', 'Exit'), msg('2', 'DoNothing')],
      [
        [1, 0],
        [0, 0],
      ],
      'wrongVersion',
    ],
    [
      'an unknown or numeric type counts as no action',
      [msg('1', 'Nope'), msg('2', 4)],
      [
        [1, 0],
        [0, 0],
      ],
      true,
    ],
    [
      'a message without buttons gets an OK that answers it',
      [{ id: 'x', title: 't', body: 'b', buttons: [] }],
      [[0, 0]],
      true,
    ],
  ])('%s', async (_name, messages, taps, outcome) => {
    const { handler, shown } = setup({ reply: { messages } });
    // This marker stays in place until the promise settles, which makes "not settled yet"
    // something a test can compare.
    let settled: unknown = 'pending';
    const p = handler.popUpMessages().then((v) => (settled = v));
    await flush();
    expect(shown.length).toBe(messages.length);
    for (const [modal, button] of taps) {
      // Where the outcome is true, the call must still be open before each tap: with three
      // messages it is pending after two answers and settles on the third. The "Exit" rows are
      // left out because they may settle earlier.
      if (outcome === true) expect(settled).toBe('pending');
      tap(shown, modal, button);
      await flush();
    }
    await p;
    expect(settled).toBe(outcome);
  });

  it('keeps the first outcome: answers after "Exit" change nothing', async () => {
    const { handler, shown } = setup({ reply: { messages: [msg('1', 'SendId'), msg('2', 'Exit')] } });
    const p = handler.popUpMessages();
    await flush();
    tap(shown, 1);
    await expect(p).resolves.toBe('wrongVersion');
    // This tap answers the last open message, which would otherwise lead to true; the outcome
    // already given has to stand.
    tap(shown, 0);
    await expect(p).resolves.toBe('wrongVersion');
  });

  it('"SendId" reports the message id as uuid; other actions report nothing', async () => {
    const { handler, shown, posts } = setup({ reply: { messages: [msg('m-1', 'DoNothing'), msg('m-2', 'SendId')] } });
    const p = handler.popUpMessages();
    await flush();
    // The messages are answered in reverse order, so the reported id must come from the tapped
    // message and not from its position in the list.
    tap(shown, 1);
    tap(shown, 0);
    await p;
    await flush();
    // The first request is the message fetch, so it is cut off before comparing.
    expect(posts.slice(1)).toEqual([['/qv/rest/user/userMessages/messageAccepted', { uuid: 'm-2' }]]);
  });

  // In the last row the first message is fine and the second has no buttons field at all. That
  // rejects the whole call, unlike an empty button list, which gets an OK button.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['a failed fetch', { fail: true }],
    ['a reply without a list', { reply: { status: 'OK' } }],
    [
      'a message without a button list',
      { reply: { messages: [msg('1', 'DoNothing'), { id: '2', title: 't', body: 'b' }] } },
    ],
  ])('rejects with false on %s', async (_name, opts) => {
    const { handler } = setup(opts);
    await expect(handler.popUpMessages()).rejects.toBe(false);
  });

  // The platform decides the form of the address. Android uses the package id as it is, while iOS
  // needs the edition's store name and its number: "com.ondrevalk.lumivarn" leads to "lumi-varn"
  // and the id listed under that name.
  it.each([
    ['android, first edition', 'android', 'com.ondrevalk.tavelkrone', 'market://details?id=com.ondrevalk.tavelkrone'],
    [
      'iOS, first edition',
      'ios',
      'com.ondrevalk.tavelkrone',
      `itms-apps://${StoreSettings.appStoreHost}/hu/app/tavel-krone/id${StoreSettings.appStoreIds['tavel-krone']}?mt=8`,
    ],
    [
      'iOS, second edition',
      'ios',
      'com.ondrevalk.lumivarn',
      `itms-apps://${StoreSettings.appStoreHost}/hu/app/lumi-varn/id${StoreSettings.appStoreIds['lumi-varn']}?mt=8`,
    ],
  ])('"UpgradeApp" on %s opens the store page, then closes the app', async (_n, platform, packageId, url) => {
    const { handler, shown, opened, exits } = setup({
      platform,
      packageId,
      reply: { messages: [msg('u', 'UpgradeApp')] },
    });
    void handler.popUpMessages();
    await flush();
    tap(shown, 0);
    // The tap returns nothing to wait for, so two turns are allowed for reading the package id,
    // opening the page and closing the app.
    await flush();
    await flush();
    expect(opened).toEqual([url]);
    expect(exits()).toBe(1);
  });

  it('opens nothing when the package id cannot be read', async () => {
    const { handler, opened } = setup({ packageId: null });
    // The failed lookup must end quietly: a rejection here would fail the test before the check
    // below.
    await handler.toMarket();
    expect(opened).toEqual([]);
  });

  it('names actions by member name only', () => {
    // The inputs match the expected list by position: five names, then four values that must give
    // null. 'constructor' is there because ordinary objects inherit a property of that name, so a
    // bare property lookup would find something.
    expect(
      ['DoNothing', 'ShowPage', 'SendId', 'UpgradeApp', 'Exit', '2', 2, 'constructor', null].map(actionOf),
    ).toEqual([
      MessageAction.DoNothing,
      MessageAction.ShowPage,
      MessageAction.SendId,
      MessageAction.UpgradeApp,
      MessageAction.Exit,
      null,
      null,
      null,
      null,
    ]);
  });
});
