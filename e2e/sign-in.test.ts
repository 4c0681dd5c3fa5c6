import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startDemoServer } from '../server/app.ts';
import { signIn } from './app-helpers.ts';
import { closeBrowser, openApp, storedValue, waitForRequest, type AppSession } from './harness.ts';

after(closeBrowser);

const runtimeConfig = {
  ...(JSON.parse(readFileSync(new URL('../public/runtime-config.json', import.meta.url), 'utf8')) as object),
  platform: 'android',
};
const BACKGROUNDS = /^\/qv\/img\/mobapp\/[^/]+\/images\/backgrounds\//;

async function open(opts: Parameters<typeof openApp>[0] = {}): Promise<AppSession & { consoleLines: string[] }> {
  const app = await openApp({ runtimeConfig, ...opts, open: false });
  const consoleLines: string[] = [];
  app.page.on('console', (m) => consoleLines.push(m.text()));
  await app.page.goto(app.server.url + '/');
  await waitForRequest(app.server, '/qv/rest/i18n/getLangIsoList');
  await app.page.locator('page-login login-panel .login-button').waitFor();
  return Object.assign(app, { consoleLines });
}

async function waitForTabs(page: Page): Promise<void> {
  await page.locator('page-tabs').waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The open sign-in alert's texts; it must carry the theme class and an OK button. */
async function signInAlert(page: Page): Promise<{ title: string; sub: string; cls: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await alert.locator('button.btn-ok').waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    sub: (await alert.locator('.alert-sub-title').textContent()) ?? '',
    cls: (await alert.getAttribute('class')) ?? '',
  };
}

async function fieldValues(page: Page): Promise<[string, string]> {
  return [
    await page.locator('ion-input[name="username"] input').inputValue(),
    await page.locator('ion-input[name="password"] input').inputValue(),
  ];
}

describe('sign-in, main road', () => {
  test('stay signed in as a demo user: body, message, pictures, then the tab shell; a second sign-in downloads nothing', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      await signIn(app, 'dora@example.com', 'dora-demo-4', { stayIn: true, waitForTabs: false });

      const [login] = await waitForRequest(server, '/qv/rest/login/app');
      assert.deepEqual(login.body, {
        userName: 'dora@example.com',
        pwd: 'dora-demo-4',
        language: 'hu_HU',
        platform: 'android',
        device: 'Web browser',
        app: 'Tavelkrone',
        version: '1.0.0',
      });
      assert.equal(login.headers['auth'], undefined);

      const modal = page.locator('message-modal');
      await modal.locator('.message-title').getByText('Új kihívás indul').waitFor();
      assert.equal(await modal.locator('.message-body b').textContent(), 'lépcsőzés hete');
      assert.equal(await page.locator('ion-loading').count(), 0, 'no indicator over the message');
      await modal.locator('.message-button').click();

      const [accepted] = await waitForRequest(server, '/qv/rest/user/userMessages/messageAccepted');
      assert.deepEqual(accepted.body, { uuid: '7d3c1a52-0f4e-4a53-9a8e-2c51a0b6e001' });
      const token = String(accepted.headers['auth']);
      assert.ok(token.length > 10, 'later requests carry the token');

      await waitForTabs(page);
      const pictures = server.requests(BACKGROUNDS);
      assert.equal(pictures.length, 10);
      assert.ok(pictures.every((r) => r.path.startsWith('/qv/img/mobapp/ion-Nordika/images/backgrounds/')));
      assert.match((await page.locator('ion-nav').first().getAttribute('class')) ?? '', /\bion-Nordika\b/);

      // the firm's table is asked for after the common one, both after the sign-in
      const after = server.log.slice(server.log.indexOf(login));
      const common = after.findIndex((r) => r.path === '/qv/images/i18n/client_hu_HU');
      const firm = after.findIndex((r) => r.path === '/qv/images/i18n/Nordika_client_hu_HU');
      assert.ok(common >= 0 && firm > common, `common table at ${common}, firm table at ${firm}`);
      const stored = (await storedValue(page, 'BACKGROUNDIMAGES')) as { items: Record<string, Record<string, string>> };
      assert.deepEqual(Object.keys(stored.items).sort(), ['challanges', 'commitments', 'dashboard', 'groups', 'settings']);
      assert.match(stored.items['groups']['groups1.png'], /^data:image\/png;base64,/);

      assert.equal(await storedValue(page, 'STAYINKEY'), true);
      assert.equal(await storedValue(page, 'SAVEDNAMEKEY'), 'dora@example.com');
      assert.equal(await storedValue(page, 'FIRMNAME'), 'Nordika');
      const user = (await storedValue(page, 'USERDATAKEY')) as Record<string, unknown>;
      assert.equal(user['userName'], 'dora@example.com');
      assert.ok(!('qvData' in user) && !('appSessionId' in user));
      const disk = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      assert.ok(!disk.includes('dora-demo-4'), 'the password never reaches the plain store');
      assert.ok(!disk.includes(token), 'the token never reaches the plain store');

      // second sign-in: the shell's sign-out is not part of this screen, so the app is reloaded
      server.clearLog();
      await page.reload();
      await page.locator('page-login .login-button').waitFor();
      assert.equal((await fieldValues(page))[0], 'dora@example.com', 'the saved name is pre-filled');
      assert.equal(await page.locator('ion-checkbox[name="stayin"]').getAttribute('aria-checked'), 'true');
      await page.locator('ion-input[name="password"] input').fill('dora-demo-4');
      await page.locator('.login-button').click();
      await waitForTabs(page);
      assert.equal(server.requests(BACKGROUNDS).length, 0, 'stored pictures are not downloaded again');
      assert.equal(server.requests('/qv/rest/login/app').length, 1);

      const secrets = ['dora-demo-4', token];
      for (const line of app.consoleLines) {
        for (const s of secrets) assert.ok(!line.includes(s), `console line carries a secret: ${line}`);
        assert.ok(!line.includes('appSessionId'), `console line carries the reply: ${line}`);
      }
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});

describe('sign-in, failures', () => {
  test('wrong password: the themed alert with OK, the fields stay as typed', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      await signIn(app, 'anna@example.com', 'not-her-password', { waitForTabs: false });
      const alert = await signInAlert(page);
      assert.equal(alert.sub, 'Hibás felhasználónév vagy jelszó.');
      assert.equal(alert.title, 'Sikertelen bejelentkezés');
      assert.match(alert.cls, /-yes-no-popup-window/);
      const [login] = server.requests('/qv/rest/login/app');
      assert.equal((login.body as { pwd: string }).pwd, 'not-her-password');
      await page.locator('ion-alert button.btn-ok').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.deepEqual(await fieldValues(page), ['anna@example.com', 'not-her-password']);
      assert.equal(await page.locator('page-tabs').count(), 0);
      assert.equal(server.requests('/qv/rest/user/userMessages/getMessagesV2').length, 0);
    } finally {
      await app.close();
    }
  });

  test('no answer from the server: the "Unknown" alert, no indicator left', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      // a browser may retry a POST whose kept-alive connection dropped once
      server.script('/qv/rest/login/app', { drop: true, times: 20 });
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      const alert = page.locator('ion-alert').filter({ hasText: 'Ismeretlen hiba történt.' });
      await alert.locator('button.btn-ok').waitFor();
      await page.locator('ion-alert').filter({ hasText: 'nem sikerült csatlakoznia a szerverünkhöz' }).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      assert.deepEqual(await fieldValues(page), ['anna@example.com', 'anna-demo-1']);
    } finally {
      await app.close();
    }
  });

  test('a failed message fetch shows "MsgDownloadError"', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      server.script('/qv/rest/user/userMessages/getMessagesV2', { status: 500, body: { status: 'ServerError' } });
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      const alert = await signInAlert(page);
      assert.equal(alert.sub, 'Nem sikerült letölteni az üzeneteket.');
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.equal(server.requests(BACKGROUNDS).length, 0);
    } finally {
      await app.close();
    }
  });

  test('an "Exit" button leaves the user on the login screen with no alert and no indicator', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      await signIn(app, 'geza@example.com', 'geza-demo-7', { waitForTabs: false });
      await page.locator('message-modal .message-button').click();
      await page.locator('message-modal').waitFor({ state: 'detached' });
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await page.locator('ion-alert').count(), 0);
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.equal(await page.locator('page-tabs').count(), 0);
      assert.ok(await page.locator('page-login .login-button').isVisible());
      assert.equal(server.requests(BACKGROUNDS).length, 0);
    } finally {
      await app.close();
    }
  });

  test('"UpgradeApp" closes the app', async () => {
    const app = await open();
    const { page } = app;
    try {
      await signIn(app, 'hanna@example.com', 'hanna-demo-8', { waitForTabs: false });
      await page.locator('message-modal .message-button').click();
      await page.locator('html[data-app-exited="true"]').waitFor({ state: 'attached' });
    } finally {
      await app.close();
    }
  });

  test('a failed picture download still opens the next screen', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      const anna = server.state.findUser('anna@example.com')!;
      server.state.qvDataOf(anna)['backgroundImages'] = { dashboard: ['dashboard1.png', 'no-such-picture.png'] };
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      await waitForTabs(page);
      // (a static 404 passes the request log twice, so count the distinct paths)
      const asked = new Set(server.requests(BACKGROUNDS).map((r) => r.path.split('/').pop()));
      assert.deepEqual([...asked].sort(), ['dashboard1.png', 'no-such-picture.png']);
      assert.equal(await storedValue(page, 'BACKGROUNDIMAGES'), null);
    } finally {
      await app.close();
    }
  });

  test('a second tap while the sign-in is pending sends nothing more', async () => {
    const app = await open();
    const { page, server } = app;
    try {
      server.script('/qv/rest/login/app', { delay: 600, passThrough: true });
      await page.locator('ion-input[name="username"] input').fill('anna@example.com');
      await page.locator('ion-input[name="password"] input').fill('anna-demo-1');
      await page.evaluate(() => {
        const b = document.querySelector<HTMLElement>('.login-button')!;
        b.click();
        b.click();
      });
      await page.locator('ion-input[name="password"] input').press('Enter').catch(() => undefined);
      await waitForTabs(page);
      assert.equal(server.requests('/qv/rest/login/app').length, 1);
    } finally {
      await app.close();
    }
  });
});

describe('hidden server dialog', () => {
  test('six taps open it; "OK" with a new address sends later requests there, without the old token', async () => {
    const other = await startDemoServer({ port: 0 });
    const app = await open();
    const { page, server } = app;
    try {
      // a sign-in that ends on the login screen leaves a token behind
      await signIn(app, 'geza@example.com', 'geza-demo-7', { waitForTabs: false });
      await page.locator('message-modal .message-button').click();
      await page.locator('message-modal').waitFor({ state: 'detached' });
      const [messages] = server.requests('/qv/rest/user/userMessages/getMessagesV2');
      assert.ok(messages.headers['auth'], 'the first server saw the token');

      // one extra tap in front: only the last six count
      for (const side of ['right', 'left', 'right', 'left', 'right', 'left', 'right']) {
        await page.locator(`.${side}-invisible-button`).click();
      }
      const dialog = page.locator('ion-alert').filter({ hasText: 'Alternatív url:' });
      await dialog.waitFor();
      const input = dialog.locator('input');
      assert.equal(await input.inputValue(), server.url);
      await input.fill(other.url);
      await dialog.locator('button', { hasText: /^OK$/ }).click();
      await waitForRequest(other, '/qv/rest/i18n/getLangIsoList');
      assert.equal(await storedValue(page, 'SERVERURL'), other.url);

      const before = server.requests('/qv/rest/login/app').length;
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      const [login] = await waitForRequest(other, '/qv/rest/login/app');
      assert.equal(login.headers['auth'], undefined, 'the old token does not go to the new address');
      assert.equal(server.requests('/qv/rest/login/app').length, before);
    } finally {
      await app.close();
      await other.close();
    }
  });
});
