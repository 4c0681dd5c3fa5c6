/*
 * Exercises the panel's join and create actions against a mock HTTP backend, a stubbed modal and a
 * recording navigator. An action first requests the group's questions, may then open the popup,
 * and finally requests a join code or creates the group. Tests therefore start it without
 * awaiting, answer the first request, let promise callbacks run, answer the second and only then
 * await the end. Awaiting any earlier would hang, because the replies come from the test itself.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { CreateJoinGroupPopupPage } from './create-join-group-popup.page';
import { CreateJoinPanelComponent } from './create-join-panel.component';
import { GroupData } from './group-data';
import { SubjectService } from './subject.service';
import { Kit, expectGroupPost, groupRecord, okReply, settle, setupGroups } from './testing/group-test-kit';

describe('CreateJoinPanelComponent', () => {
  let kit: Kit;
  let pushed: Array<[unknown, Record<string, unknown>]>;

  beforeEach(() => {
    pushed = [];
    // Records the component and its parameters instead of navigating; void discards the array
    // length that push returns.
    const nav = { push: async (c: unknown, p: Record<string, unknown>) => void pushed.push([c, p]) };
    kit = setupGroups([{ provide: IonNav, useValue: nav }]);
  });

  function create(record = groupRecord({ role: 'None', createEnable: true, descriptionKey: 'Alapíts csoportot!' })) {
    const fixture = TestBed.createComponent(CreateJoinPanelComponent);
    // Goes through setInput, as a parent's binding would, so that signals and change detection see
    // the new record.
    fixture.componentRef.setInput('groupData', record as unknown as GroupData);
    fixture.detectChanges();
    return { panel: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fixture };
  }
  // The question request must already be pending when this runs, so call it after starting an
  // action.
  const questions = (q: Record<string, unknown>) => expectGroupPost(kit.http, 'getGroupQuestion').flush(okReply(q));

  it('shows the description as sent and enables create only when the record allows it', () => {
    const { el, fixture } = create();
    expect(el.querySelector('.description')?.textContent).toBe('Alapíts csoportot!');
    // A function rather than a value, because the button's state is read again after each change
    // of input.
    const create_ = () => (el.querySelector('.create-group-button') as HTMLElement & { disabled: boolean }).disabled;
    expect(create_()).toBe(false);
    fixture.componentRef.setInput('groupData', groupRecord({ role: 'None', createEnable: false }));
    fixture.detectChanges();
    expect(create_()).toBe(true);
    // With no record at all the panel must still render, with create disabled and an empty
    // description.
    fixture.componentRef.setInput('groupData', undefined);
    fixture.detectChanges();
    expect([create_(), el.querySelector('.description')?.textContent]).toEqual([true, '']);
  });

  it('join without questions asks for a code at once with -1 and false, then pushes the QR screen', async () => {
    const { panel } = create();
    const done = panel.onJoinGroup();
    // An empty string and null both have to count as no question.
    questions({ attribIQuestion: '', attribSQuestion: null });
    // The code request is sent from promise callbacks that follow the reply, so looking for it
    // without this wait could find nothing.
    await settle();
    expect(kit.modals.opened).toEqual([]);
    const req = expectGroupPost(kit.http, 'getJoinCode');
    // The body is sent as JSON text, so it is parsed before comparing and key order does not
    // matter.
    expect(JSON.parse(req.request.body as string)).toEqual({ attribI: -1, attribS: false });
    req.flush(
      okReply({ success: true, joinCode: 'GJ-1', subject: 'S', body: 'B', errorTitleKey: '', errorMessageKey: '' }),
    );
    await done;
    expect(pushed.length).toBe(1);
    // A repeated dynamic import resolves to the same module, so comparing the class by identity
    // works.
    expect(pushed[0][0]).toBe((await import('./qr-visualizer.page')).QrVisualizerPage);
    // The success flag is not among the parameters handed to the screen.
    expect(pushed[0][1]).toEqual({ joinCode: 'GJ-1', subject: 'S', body: 'B', errorTitleKey: '', errorMessageKey: '' });
  });

  it('join with questions opens the popup and sends its answers; a refused code shows the reply keys', async () => {
    const { panel } = create();
    // The stubbed modal answers with this value, so it is set before the action starts. The 0
    // checks that a falsy number is sent as it is and not replaced by -1.
    kit.modals.result = { intAnswer: 0, stringAnswer: true, joinOrCreate: 'join', groupName: '' };
    const done = panel.onJoinGroup();
    questions({ attribIQuestion: 'Hány perc?', attribSQuestion: 'Versenyeztél?' });
    await settle();
    expect(kit.modals.opened[0]).toEqual({
      component: CreateJoinGroupPopupPage,
      componentProps: { intQuestion: 'Hány perc?', stringQuestion: 'Versenyeztél?', joinOrCreate: 'join' },
    });
    const req = expectGroupPost(kit.http, 'getJoinCode');
    expect(JSON.parse(req.request.body as string)).toEqual({ attribI: 0, attribS: true });
    req.flush(
      okReply({
        success: false,
        errorTitleKey: 'Groupmaking.Errors.AlreadyMember.Title',
        errorMessageKey: 'Groupmaking.Errors.AlreadyMember.Content',
      }),
    );
    await done;
    // A refused code must not open the QR screen; the reply's two keys become the alert's header
    // and subheader.
    expect(pushed).toEqual([]);
    expect(kit.alerts.last()).toMatchObject({
      header: 'Groupmaking.Errors.AlreadyMember.Title',
      subHeader: 'Groupmaking.Errors.AlreadyMember.Content',
    });
  });

  it('create sends the name and answers and fires groupCreated once; a refusal fires nothing', async () => {
    const { panel } = create();
    let created = 0;
    TestBed.inject(SubjectService).groupCreated.subscribe(() => created++);
    // Both passes use the same panel and counter. The refusal comes first and leaves the count at
    // 0, which also shows that the panel can be used again; the success then raises it to exactly
    // 1.
    for (const [reply, want] of [
      [JSON.stringify({ status: 'InvalidName' }), 0],
      [okReply(), 1],
    ] as const) {
      kit.modals.result = { intAnswer: 7, stringAnswer: false, joinOrCreate: 'create', groupName: '  ' };
      const done = panel.onCreateGroup();
      // No questions are returned here, yet the popup's answers are still used, since a create
      // needs a name.
      questions({});
      await settle();
      const req = expectGroupPost(kit.http, 'createGroup');
      // The name of two blanks must arrive untrimmed.
      expect(JSON.parse(req.request.body as string)).toEqual({ name: '  ', attribI: 7, attribS: false });
      req.flush(reply);
      await done;
      expect(created).toBe(want);
    }
  });

  // The table is built before beforeEach has created the kit, so each step is wrapped in a
  // function that reads it only when the test runs.
  it.each([
    [
      'a failed question request',
      () => expectGroupPost(kit.http, 'getGroupQuestion').flush(JSON.stringify({ status: 'Error' })),
    ],
    ['a popup closed without answers', () => questions({ attribIQuestion: 'Q' })],
  ])('%s ends the action with nothing shown and the buttons usable', async (_n, act) => {
    const { panel } = create();
    // Undefined is what a cancelled popup returns; the failed request ends the action before this
    // value matters.
    kit.modals.result = undefined;
    const done = panel.onJoinGroup();
    act();
    await done;
    // Neither a join code nor anything else may be requested after the action has ended.
    kit.http.expectNone(() => true);
    expect([kit.alerts.opened.length, pushed.length, panel.busy()]).toEqual([0, 0, false]);
  });

  it('a second tap while the questions are on their way sends no second request', async () => {
    const { panel } = create();
    // Neither promise is awaited, because the question request stays unanswered. Both calls happen
    // in the same turn, so the panel has to block the second one before any reply arrives, even
    // though it is the other action.
    void panel.onJoinGroup();
    void panel.onCreateGroup();
    expect(kit.http.match((r) => r.url.includes('getGroupQuestion')).length).toBe(1);
  });
});
