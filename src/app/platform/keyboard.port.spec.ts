/*
 * Checks that hiding the keyboard in a browser takes focus off a control only if it takes text,
 * while `hidden` fires once either way.
 */
import { WebKeyboard } from './keyboard.port';

describe('WebKeyboard', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['a text field', '<input type="text">', true],
    ['a number field', '<input type="number">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a radio', '<input type="radio">', false],
    ['a slider', '<input type="range">', false],
    ['a button', '<button></button>', false],
    ['a focusable tile', '<div tabindex="0" role="button"></div>', false],
  ])('hiding the keyboard leaves %s: %s', async (_name, html, leaves) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    el.focus();
    // Focus must really have landed: otherwise the text rows would pass without `hide` having
    // blurred the element.
    expect(document.activeElement).toBe(el);
    let hidden = 0;
    const keyboard = new WebKeyboard();
    keyboard.hidden.subscribe(() => hidden++);
    await keyboard.hide();
    expect(document.activeElement === el).toBe(!leaves);
    expect(hidden).toBe(1);
  });
});
