/*
 * Checks the reward picture modal through its rendered page: the picture's address, when the
 * picture row appears, how odd texts are shown, and the back button. Each test starts from a fresh
 * kit and opens the modal through one helper, which puts the token in the store before the
 * component exists.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../../core/local-store';
import { StorageKeys } from '../../core/storage-keys';
import { UtilService } from '../../core/util.service';
import { RewardPictureModal } from './reward-picture.modal';
import { ChallengeKit, setupChallenges } from './testing/challenge-test-kit';

describe('RewardPictureModal', () => {
  let kit: ChallengeKit;
  beforeEach(() => (kit = setupChallenges()));

  // Props are assigned before the first change detection, so the first render already has them; an
  // undefined token leaves the store without one.
  function open(token: unknown, props: Record<string, unknown> = {}) {
    // the client drops any token when it starts, as every app run does
    TestBed.inject(UtilService);
    if (token !== undefined) TestBed.inject(LocalStore).set(StorageKeys.TOKEN, token);
    const fixture = TestBed.createComponent(RewardPictureModal);
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('asks for the tiled picture with the token as one path segment and a new random tail', () => {
    // Each opening must draw exactly one random number: the first gets 0.25, the second 0.5.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5);
    const a = open('a/b?c', { hasTiledImage: true });
    const b = open('a/b?c');
    // The slash and question mark are escaped to %2F and %3F, so the token can neither add a path
    // segment nor start the query.
    expect(a.fixture.componentInstance.rewardImageSrc).toBe(
      'http://dev:8080/qv/rest/racing/getTiledImage/a%2Fb%3Fc?nocachestring=0.25',
    );
    // This modal was opened without the picture flag, yet its address is still built.
    expect(b.fixture.componentInstance.rewardImageSrc).toMatch(/nocachestring=0\.5$/);
    expect(a.el.querySelector('img.reward-image')?.getAttribute('src')).toBe(
      a.fixture.componentInstance.rewardImageSrc,
    );
    vi.restoreAllMocks();
  });

  // The string 'true' does not count: the row needs the boolean.
  it.each([
    ['no token', undefined, true],
    ['no picture wanted', 'tok', false],
    ['a flag that is not true', 'tok', 'true'],
  ])('%s: no picture row', (_n, token, hasTiledImage) => {
    const { el, fixture } = open(token, { hasTiledImage });
    expect(el.querySelector('img')).toBeNull();
    if (token === undefined) expect(fixture.componentInstance.rewardImageSrc).toBe('');
  });

  it('shows the texts as text', () => {
    // A body that is not a string, here the number 5, shows as empty text.
    const { el } = open('tok', { rewardTitle: '<i>T</i>', rewardBody: 5 });
    expect(el.querySelector('.reward-title')?.textContent).toBe('<i>T</i>');
    expect(el.querySelector('.reward-title i')).toBeNull();
    expect(el.querySelector('.reward-body')?.textContent).toBe('');
  });

  it('closes on the hardware back button while shown, and gives the button back however it closed', () => {
    const { fixture } = open('tok');
    const dismiss = vi.spyOn(fixture.componentInstance, 'dismiss').mockResolvedValue();
    expect(kit.platform.handlers.map((h) => h.priority)).toEqual([99]);
    // With dismiss mocked the press closes nothing, so the handler's removal below comes from
    // destroying the component.
    kit.platform.press();
    expect(dismiss).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(kit.platform.handlers).toEqual([]);
  });
});
