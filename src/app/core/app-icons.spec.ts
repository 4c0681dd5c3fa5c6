/*
 * Parses the app's glyph URLs as XML, so a broken tag or quote in a body fails here.
 */
import { APP_ICONS } from './app-icons';

describe('app glyphs', () => {
  it.each([
    'ai-dashboard',
    'ai-quests',
    'ai-group',
    'ai-competition',
    'ai-logout',
    'ai-qrimg',
    'ai-waterfill',
    'ai-rankings',
    'ai-takepicture',
    'ai-move',
  ])('%s is a well-formed inline SVG', (name) => {
    const url = APP_ICONS[name];
    expect(url?.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    // The first comma ends the URL's prefix. DOMParser reports bad XML as a parsererror element
    // instead of throwing.
    const doc = new DOMParser().parseFromString(url.slice(url.indexOf(',') + 1), 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.tagName).toBe('svg');
    expect(doc.documentElement.children.length).toBeGreaterThan(0);
  });
});
