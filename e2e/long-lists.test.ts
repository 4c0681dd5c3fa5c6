/*
 * Feeds the member-list screens 600 scripted rows and checks that only a screenful is in the
 * document at a time, in the server's order and with correct positions for a screen reader. Rows
 * read from the page are compared with rows computed from the same name and point arrays that went
 * into the reply, first at the top and then after a jump to the end. The reply must be scripted
 * before the screen asks for it. Two screens share one parameterised test, and the groups tab has
 * its own, which also checks that rows survive a reload.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y.ts';
import { openTab, signIn } from './app-helpers.ts';
import { closeBrowser, waitForRequest, withApp } from './harness.ts';

after(closeBrowser);

const ROWS = 600;

/**
 * Values stay as the page holds them: attributes are strings, or null when missing, so a row
 * without its position fails the comparison.
 */
interface Row {
  name: string;
  point: string;
  pos: string | null;
  size: string | null;
}

/** The rows the screen has drawn, in document order, as a person and a screen reader get them. */
async function drawnRows(page: Page, screen: string): Promise<Row[]> {
  // The rows are read in one pass inside the page, so they belong to the same moment of scrolling.
  // This does not wait for rows, so callers first wait for one to appear.
  return page.locator(`${screen} member`).evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('.member-name')?.textContent ?? '',
      point: el.querySelector('.points')?.textContent ?? '',
      pos: el.getAttribute('aria-posinset'),
      size: el.getAttribute('aria-setsize'),
    })),
  );
}

/** What the rows from position `from` (counted from 1) must read. */
function expected(names: string[], points: number[], from: number, count: number): Row[] {
  // Positions count from 1 and the arrays from 0. With `from` 3 and `count` 2 this takes indexes 2
  // and 3, giving points '74' and '10', positions '3' and '4', and size '600'.
  return names.slice(from - 1, from - 1 + count).map((name, i) => ({
    name,
    point: String(points[from - 1 + i]),
    pos: String(from + i),
    size: String(names.length),
  }));
}

/** Scrolls the list to its end as a fling would, and waits until its last row is drawn. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  // The browser clamps `scrollTop` to the largest possible offset, so assigning the full height
  // lands exactly at the end.
  await page.locator(`${screen} .member-rows`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.locator(`${screen} member[aria-posinset="${ROWS}"]`).waitFor();
}

describe('long member lists', () => {
  // names that sort differently from the server's order, and equal names, so order and identity both show
  const names = Array.from({ length: ROWS }, (_, i) => (i % 50 === 7 ? 'Azonos név' : `Sor ${ROWS - i}`));
  // The points run 0, 37, 74, 10, so they neither rise nor fall steadily, and a screen that sorted
  // by them would break the expected order.
  const points = Array.from({ length: ROWS }, (_, i) => (i * 37) % 101);
  // The two replies name their fields differently (`groupName` or `name`), but both are built from
  // the same arrays, so one set of expectations serves both.
  const cases = [
    {
      screen: 'page-race-ranking-panel',
      icon: 'ai-rankings',
      path: '/qv/rest/racing/getGroupRanks',
      data: { rankingData: names.map((groupName, i) => ({ groupName, point: points[i] })) },
    },
    {
      screen: 'page-group-members',
      icon: 'ai-group',
      path: '/qv/rest/groupMaking/groupMembers',
      data: {
        groupMembers: names.map((name, i) => ({ id: 500 + i, name, point: points[i], leader: i === 0 })),
        extraPoint: 4,
      },
    },
  ];

  for (const c of cases) {
    test(`${c.screen}: ${ROWS} rows in the server's order, drawn a screenful at a time, with their positions`, async () => {
      await withApp({}, async (app) => {
        const { page, server } = app;
        await page.locator('.login-button').waitFor();
        await signIn(app, 'foto.kihivas@example.com', 'foto-kihivas-4');
        await openTab(page, 'challengesTab');
        const button = page.locator(`challenge-panel ion-button[data-task="${c.icon}"]`);
        await button.waitFor();
        server.script(c.path, { body: { status: 'OK', data: c.data } });
        await button.click();
        await page.locator(`${c.screen} member`).first().waitFor();

        const first = await drawnRows(page, c.screen);
        // The upper bound proves that the 600 rows are not all drawn; the lower one that the list
        // fills a fair part of the screen.
        assert.ok(first.length > 10 && first.length < 60, `${first.length} rows drawn`);
        assert.deepEqual(first, expected(names, points, 1, first.length));
        assert.equal(await page.locator(`${c.screen} .kick-button`).count(), 0);
        // the list is one scrolling region inside the screen, not the screen's content
        const card = await page.locator(`${c.screen} ion-card`).boundingBox();
        // 844 is the viewport height the session opens with; a card that grew with its rows would
        // exceed it.
        assert.ok(card && card.height < 844, `card ${JSON.stringify(card)}`);
        await expectAccessible(page, `${c.screen} with a long list`);

        await scrollToEnd(page, c.screen);
        const last = await drawnRows(page, c.screen);
        assert.ok(last.length < 60, `${last.length} rows drawn at the end`);
        const from = Number(last[0].pos);
        // The first drawn row tells where the window starts. If it is at 580, rows 580 to 600 are
        // expected, which is 21 rows.
        assert.deepEqual(last, expected(names, points, from, ROWS - from + 1));

        // the rows still answer taps, and the screen still goes back
        await page.locator(`${c.screen} member[aria-posinset="${ROWS}"]`).click();
        await page.locator(`${c.screen} ion-back-button`).click();
        await page.locator(c.screen).waitFor({ state: 'detached' });
        await waitForRequest(server, c.path);
      });
    });
  }

  test('the groups screen: the members in order, a screenful drawn, each keeping its row across a return to the tab', async () => {
    await withApp({}, async (app) => {
      const { page, server } = app;
      const panel = 'group-manager-panel';
      const path = '/qv/rest/groupMaking/groupMembers';
      const groupMembers = names.map((name, i) => ({ id: 900 + i, name, point: points[i], leader: i === 0 }));
      // Returning to the tab loads the members again, so the scripted reply has to serve more than
      // one request.
      server.script(path, { body: { status: 'OK', data: { groupMembers, extraPoint: 0 } }, times: 10 });
      await page.locator('.login-button').waitFor();
      await signIn(app, 'foto.kihivas@example.com', 'foto-kihivas-4');
      await openTab(page, 'groupsTab');
      await page.locator(`${panel} member`).first().waitFor();
      const first = await drawnRows(page, panel);
      assert.ok(first.length > 3 && first.length < 60, `${first.length} rows drawn`);
      // the panel shows no points
      assert.deepEqual(
        first,
        expected(names, points, 1, first.length).map((r) => ({ ...r, point: '' })),
      );
      // the countdown and the group's actions stay in view above and below the list
      for (const part of ['.header-card', '.footer-card']) {
        const box = await page.locator(`${panel} ${part}`).boundingBox();
        assert.ok(box && box.y >= 0 && box.y + box.height <= 844, `${part} ${JSON.stringify(box)}`);
      }

      // The mark exists only on this DOM element, and the app's data knows nothing of it. A row
      // rebuilt on the reload would lose it. Index 2 is the row at position 3.
      await page
        .locator(`${panel} member`)
        .nth(2)
        .evaluate((el) => el.setAttribute('data-tag', 'kept'));
      // Counted before leaving the tab, so that waiting for one more request means waiting for the
      // reload and not for an earlier load.
      const loads = server.requests(path).length;
      await openTab(page, 'settingsTab');
      await page.locator('page-settings').waitFor({ state: 'visible' });
      await openTab(page, 'groupsTab');
      await waitForRequest(server, path, loads + 1);
      await page.locator(panel).waitFor({ state: 'visible' });
      // the reload's members are the same: the tagged member's row is the element it was
      await page.waitForFunction(() =>
        document.querySelector('group-manager-panel member[data-tag="kept"][aria-posinset="3"]'),
      );
      assert.equal(await page.locator(`${panel} member[data-tag="kept"] .member-name`).textContent(), names[2]);

      // The end is checked after the reload, so the list must still scroll and number its rows
      // correctly once its data has been replaced.
      await scrollToEnd(page, panel);
      const last = await drawnRows(page, panel);
      const from = Number(last[0].pos);
      assert.deepEqual(
        last,
        expected(names, points, from, ROWS - from + 1).map((r) => ({ ...r, point: '' })),
      );
    });
  });
});
