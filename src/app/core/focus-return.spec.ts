/*
 * Runs refocusIfLost against real DOM nodes and reads the outcome from document.activeElement. The
 * parameterised test loses focus in one of three ways and expects the target to receive it; the
 * other tests cover focus that must not move and a target with a shadow tree. Nodes go into the
 * document's body because a detached element cannot take focus, and the body is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refocusIfLost } from './focus-return';

describe('refocusIfLost', () => {
  afterEach(() => document.body.replaceChildren());

  function button(parent: HTMLElement = document.body, text = 'b'): HTMLButtonElement {
    const b = document.createElement('button');
    b.textContent = text;
    parent.append(b);
    return b;
  }

  it.each([
    ['nothing is focused', () => (document.activeElement as HTMLElement | null)?.blur()],
    [
      'the focused control has left the page',
      () => {
        const gone = button();
        gone.focus();
        gone.remove();
      },
    ],
    [
      'focus sits in a closed overlay',
      () => {
        const overlay = document.createElement('div');
        // The overlay stays connected to the page, so this class name alone marks the focus inside
        // it as lost.
        overlay.className = 'overlay-hidden';
        document.body.append(overlay);
        button(overlay).focus();
      },
    ],
  ])('focuses the target when %s', (_case, arrange) => {
    const target = button(document.body, 'target');
    arrange();
    refocusIfLost(target);
    expect(document.activeElement).toBe(target);
  });

  it('leaves focus that is somewhere, and a target that has left the page', () => {
    const target = button(document.body, 'target');
    const other = button();
    other.focus();
    refocusIfLost(target);
    expect(document.activeElement).toBe(other);

    // With nothing focused any more, the detached target is the only reason left for the call to
    // do nothing.
    other.blur();
    target.remove();
    refocusIfLost(target);
    expect(document.activeElement).toBe(document.body);
  });

  it('focuses the native control inside a shadow tree', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    refocusIfLost(host);
    // Seen from the document the active element is the host, so the inner button has to be read
    // from the shadow root.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });
});
