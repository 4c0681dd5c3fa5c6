/*
 * Drives the popup through its component instance, with the modal's dismiss replaced by a
 * recorder. The open helper plays the modal's part: it sets the parameters, renders, then calls
 * the entered hook by hand. Comparing the whole recorded array checks both the result and how many
 * times the popup closed.
 */
import { TestBed } from '@angular/core/testing';
import { CreateJoinGroupPopupPage, JoinOrCreate } from './create-join-group-popup.page';
import { Kit, setupGroups } from './testing/group-test-kit';

describe('CreateJoinGroupPopupPage', () => {
  let kit: Kit;
  let dismissed: unknown[];

  beforeEach(() => {
    kit = setupGroups();
    dismissed = [];
    // The comma expression records the data, then resolves to true as the result.
    kit.modals.dismiss = async (data?: unknown) => (dismissed.push(data), true);
  });

  function open(mode: JoinOrCreate, intQuestion?: string, stringQuestion?: string) {
    const fixture = TestBed.createComponent(CreateJoinGroupPopupPage);
    // The parameters must be in place before the first detectChanges, because that runs ngOnInit,
    // which derives the question flags from them once.
    Object.assign(fixture.componentInstance, { joinOrCreate: mode, intQuestion, stringQuestion });
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    return { popup: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }

  // Untouched and emptied fields both end as -1, while a typed 0 must survive as a real answer.
  // Only "yes" gives true.
  it.each([
    ['number untouched', undefined, undefined, -1, false],
    ['number typed 0', '0', undefined, 0, false],
    ['number typed 7.5', '7.5', undefined, 7.5, false],
    ['number emptied', '', undefined, -1, false],
    ['yes chosen', '3', 'yes', 3, true],
    ['no chosen', '3', 'no', 3, false],
  ])('%s', (_n, typed, option, intAnswer, stringAnswer) => {
    const { popup } = open('join', 'Hány perc?', 'Versenyeztél?');
    if (typed !== undefined) popup.setIntAnswer(typed);
    popup.stringAnswer.set(option);
    popup.onJoin();
    expect(dismissed).toEqual([{ intAnswer, stringAnswer, joinOrCreate: 'join', groupName: '' }]);
  });

  it('answers to questions that were not asked are not sent', () => {
    // An empty string and undefined both count as no question, so the 5 and the "yes" set below
    // must be replaced by the defaults.
    const { popup } = open('create', '', undefined);
    popup.intAnswer.set(5);
    popup.stringAnswer.set('yes');
    popup.groupName.set('Futók');
    popup.onJoin();
    expect(dismissed).toEqual([{ intAnswer: -1, stringAnswer: false, joinOrCreate: 'create', groupName: 'Futók' }]);
  });

  it('create without questions shows the name field only and waits for a name', () => {
    const { popup, fixture, el } = open('create');
    expect(popup.needPopup()).toBe(true);
    expect(el.querySelector('ion-input[name="groupName"]')).not.toBeNull();
    expect(el.querySelector('.int-question, .string-question')).toBeNull();
    // Renders before reading the button, since a signal write reaches the DOM only at the next
    // change detection.
    const join = () => (
      fixture.detectChanges(),
      (el.querySelector('.popup-join') as HTMLElement & { disabled: boolean }).disabled
    );
    // typing reaches the field through ngModel, which tells the view; a direct write must too
    const typeName = (name: string) => {
      popup.groupName.set(name);
    };
    expect(join()).toBe(true);
    typeName('F');
    expect(join()).toBe(false);
    typeName('');
    expect(join()).toBe(true);
    // Calling the handler directly bypasses the disabled button and proves that the method itself
    // refuses an empty name.
    popup.onJoin();
    expect(dismissed).toEqual([]);
  });

  it('join without questions closes at once with the default answers', () => {
    const { popup } = open('join', '', '');
    expect(popup.needPopup()).toBe(false);
    // The open helper has already called ionViewDidEnter, which closes the popup without any tap.
    expect(dismissed).toEqual([{ intAnswer: -1, stringAnswer: false, joinOrCreate: 'join', groupName: '' }]);
  });

  it('cancel asks first: No keeps the answers, Yes closes without a result', async () => {
    const { popup } = open('create', 'Q');
    popup.groupName.set('Futók');
    popup.onCancel();
    // Gives the confirmation one microtask turn to open before it is inspected.
    await Promise.resolve();
    expect(kit.alerts.last()).toMatchObject({
      cssClass: 'qmx-yes-no-popup-window',
      header: 'CreateGroupPopUp.Leave.Title',
    });
    kit.alerts.press('btn-no');
    expect([dismissed, popup.groupName()]).toEqual([[], 'Futók']);
    kit.alerts.press('btn-yes');
    // One entry holding undefined means the popup closed once without answers; an empty array
    // would mean it never closed.
    expect(dismissed).toEqual([undefined]);
  });
});
