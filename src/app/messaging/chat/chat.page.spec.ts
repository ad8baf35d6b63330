/*
 * Renders the chat screen for user `u1` talking to `u2` in conversation `c1`, with HTTP mocked and
 * the realtime channel, navigation and outbox surroundings supplied by the messaging fakes. Most
 * tests begin with `open`, which answers the first history page and the block check, then act
 * through the view, the DOM or an event on the channel. Results are read from the drawn rows, the
 * footer, the toasts and what the fakes recorded. Requests must be answered in the test that
 * causes them, since leftovers fail it afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { firstValueFrom } from 'rxjs';
import { NotificationCounter } from '../../core/push/notification-counter';
import { MAX_MESSAGE_LENGTH } from '../../../../contracts/message-length';
import { ChatMessage } from '../../../../contracts/realtime-events';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  storedOf,
  testMessage,
  toastTexts,
} from '../messaging-test-providers';
import { ChatAttachments } from '../attachments/chat-attachments';
import { ChatOutbox } from '../chat-outbox';
import { ChatPage } from './chat.page';

/** The screen's operations as its template calls them. */
interface ChatView {
  /**
   * The component is cast to this shape, so the compiler does not check these members against the
   * real class: a renamed one shows up only when a test runs.
   */
  form: FormGroup<{ message: FormControl<string> }>;
  onSendMessage(): void;
  loadData(event: unknown): void;
  addEmoji(entry: string): void;
  handleCharDelete(): void;
  onToggleEmoji(): void;
  ionViewWillEnter(): void;
  onScrollToBottom(): void;
  isScrolled: WritableSignal<boolean>;
  timeline: { entries(): { message: ChatMessage }[] };
}

const page = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => testMessage(`m${from - i}`));

describe('ChatPage', () => {
  let fakes: MessagingFakes;
  let backend: HttpTestingController;

  beforeEach(async () => {
    fakes = messagingFakes();
    TestBed.configureTestingModule({
      imports: [ChatPage],
      providers: [
        ...messagingTestProviders(fakes),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({ id: 'u2' }),
              queryParamMap: convertToParamMap({ convId: 'c1', name: 'Ali' }),
            },
          },
        },
      ],
    });
    // the emoji keyboard is a deferred block
    await TestBed.compileComponents();
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // An unanswered history read or block check fails the test here. Overlays are removed next, so
    // that a toast of one test is not counted by another.
    backend.verify();
    removeOverlays();
  });

  // `expectOne` throws unless exactly one such request is open, so calling this both proves that
  // the read was made and hands it over to be answered.
  const history = () => backend.expectOne(`${TEST_API}/get-messages2`);
  const blockCheck = () => backend.expectOne(`${TEST_API}/check-blocked-user`);
  const shown = (fixture: ComponentFixture<ChatPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.text')].map((e) => e.textContent);
  /** The app-wide outbox keeps its own handlers (one per event) while chats come and go. */
  const outboxHandlers = (event: string) =>
    ['newPrivateMessage', 'connected'].includes(event) ? 1 : 0;
  // Reads the mark by its accessible label, which is the translation key here, such as
  // `CHAT.OUTBOX.sent`.
  const marks = (fixture: ComponentFixture<ChatPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.check')].map((e) =>
      e.getAttribute('aria-label'),
    );

  /** Opens the chat and answers its first page and its first block check. */
  async function open(first: ChatMessage[] = [], blocked = false) {
    const counter = TestBed.inject(NotificationCounter);
    // Two unread messages are counted before the screen exists, so that a count of 0 afterwards
    // can only come from opening it.
    counter.increase('c1');
    counter.increase('c1');
    const fixture = TestBed.createComponent(ChatPage);
    const request = history();
    expect(request.request.body).toEqual({ convId: 'c1', skip: 0 });
    // The history read is there as soon as the component is created, while the block check comes a
    // little later and has to be waited for.
    const check = await vi.waitFor(() => blockCheck());
    expect(check.request.body).toEqual({ user1: 'u1', user2: 'u2' });
    check.flush({ checked: blocked, extraData: [] });
    // Answered after the block check, so the first page lands on a screen that already knows the
    // user and the block state.
    request.flush({ messages: { messages: first } });
    await fixture.whenStable();
    return { fixture, view: fixture.componentInstance as unknown as ChatView, counter };
  }

  it('opens: clears the unread count, joins the room and shows the first page oldest first', async () => {
    const { fixture, counter } = await open(page(3, 1));
    // The entry stays with a count of 0 rather than disappearing.
    expect(await firstValueFrom(counter.myChats())).toEqual({ c1: { count: 0 } });
    expect(fakes.channel.joined).toEqual(['c1']);
    expect(shown(fixture)).toEqual(['text m1', 'text m2', 'text m3']);
  });

  it("titles the chat with the other participant's name, which opens his profile", async () => {
    const { fixture } = await open();
    const title = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'ion-title button',
    )!;
    expect(title.textContent?.trim()).toBe('Ali');
    title.click();
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/profile', 'u2']);
  });

  it('reads the name from the profile when the opener gave none', async () => {
    // The page reads its parameters from the snapshot, so the empty name must be put there before
    // `open` creates the component.
    const route = TestBed.inject(ActivatedRoute) as { snapshot: { queryParamMap: unknown } };
    route.snapshot.queryParamMap = convertToParamMap({ convId: 'c1', name: '' });
    const { fixture } = await open();
    backend
      .expectOne(`${TEST_API}/profile/u2`)
      .flush({ _id: 'u2', name: 'Ali Kaya', accountType: 'personal' });
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim(),
    ).toBe('Ali Kaya');
  });

  it('draws live messages below the history, own ones on the end side with their mark', async () => {
    const { fixture } = await open(page(2, 1));
    fakes.channel.receive('newPrivateMessage', testMessage('m3'));
    fakes.channel.receive(
      'newPrivateMessage',
      testMessage('m4', { senderId: 'u1', message: '  mine  ' }),
    );
    await fixture.whenStable();
    expect(shown(fixture)).toEqual(['text m1', 'text m2', 'text m3', '  mine  ']);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.row');
    // Rows are in screen order: index 3 is m4, sent by `u1`, and index 0 is m1 from the other
    // participant, which carries no mark.
    expect(rows[3].classList).toContain('own');
    expect(rows[3].querySelector('.check')).not.toBeNull();
    expect(rows[0].querySelector('.check')).toBeNull();
  });

  it('pages older messages in through the loader, which an empty page switches off', async () => {
    const { fixture, view } = await open(page(60, 41));
    // Stands in for the infinite scroll element, of which the page needs just the `disabled` flag
    // and `complete()`.
    const loader = { disabled: false, complete: vi.fn() };

    view.loadData({ target: loader });
    // The older page is not requested within the call itself, so the request is polled for, with a
    // wider limit than the default.
    (await vi.waitFor(() => history(), { timeout: 2000 })).flush({
      messages: { messages: page(40, 21) },
    });
    view.loadData({ target: loader });
    (await vi.waitFor(() => history(), { timeout: 2000 })).flush({ messages: { messages: [] } });

    await fixture.whenStable();
    expect(loader.disabled).toBe(true);
    // Once for the page with messages and once for the empty one: the loader must be released in
    // both cases, or its spinner would hang.
    expect(loader.complete).toHaveBeenCalledTimes(2);
    const all = view.timeline.entries().map((entry) => `text ${entry.message._id}`);
    // 20 messages from the first page and 20 from the older one; the empty page adds none.
    expect(all).toHaveLength(40);
    // only the newest rows, at the bottom of the view, are drawn
    const texts = shown(fixture);
    expect(texts.length).toBeLessThan(40);
    // With n rows drawn, they must be the last n of the 40, which also proves their order.
    expect(texts).toEqual(all.slice(-texts.length));
  });

  it('goes to the latest message after a send or a live message, unless the user scrolled up', async () => {
    // Spied on the prototype because the content element is created inside the page, out of the
    // test's reach.
    const toBottom = vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue();
    const { view } = await open(page(2, 1));
    // Switched on only after `open`, which waits on real timers.
    vi.useFakeTimers();
    try {
      /** The scrolls to the bottom (by their duration) that follow within half a second. */
      const scrolls = (act: () => void) => {
        // what an earlier step set off (the keyboard reopened after a send) is done with first
        vi.runAllTimers();
        // Forgets the scrolls of earlier steps, so that the result covers `act` alone.
        toBottom.mockClear();
        act();
        vi.advanceTimersByTime(500);
        return toBottom.mock.calls.map(([ms]) => ms);
      };
      const send = () => {
        view.form.controls.message.setValue('Merhaba');
        view.onSendMessage();
      };
      let n = 3;
      // Counts on from m3, since m1 and m2 are held: a repeated id would be dropped as a duplicate
      // and prove nothing about scrolling.
      const receive = () => fakes.channel.receive('newPrivateMessage', testMessage(`m${n++}`));

      expect(scrolls(receive)).toEqual([300]);
      expect(scrolls(send)).toEqual([300]);
      view.isScrolled.set(true);
      expect(scrolls(receive)).toEqual([]);
      // A send respects the scrolled-up state just like a live message; the explicit jump below
      // does not.
      expect(scrolls(send)).toEqual([]);
      expect(scrolls(() => view.onScrollToBottom())).toEqual([300]);
    } finally {
      // Restored even when an expectation throws, or the following tests would wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('unfolds and folds a date line on a tap of its text or location bubble, which also opens the position', async () => {
    // The modal is replaced, so a tap records the position it was asked to show without opening
    // anything.
    const opened = vi.spyOn(TestBed.inject(ChatAttachments), 'presentModal').mockResolvedValue();
    const { fixture } = await open([
      testMessage('d1', { mesType: 'document', message: 'x.pdf' }),
      testMessage('l1', { mesType: 'location', message: '41.01,28.97' }),
      testMessage('t1', { createdAt: '2024-05-01T10:00:00.000Z' }),
    ]);
    const root = fixture.nativeElement as HTMLElement;
    const row = (id: string) => root.querySelector<HTMLElement>(`.row[data-id="${id}"]`)!;
    const line = (id: string) => row(id).querySelector('.date-line')!;
    const tap = async (id: string, what: string) => {
      row(id).querySelector<HTMLElement>(what)!.click();
      await fixture.whenStable();
    };
    // folded lines are empty
    expect([...root.querySelectorAll('.date-line')].map((l) => l.childElementCount)).toEqual([
      0, 0, 0,
    ]);

    await tap('t1', '.text');
    expect(line('t1').classList).toContain('open');
    // The date and time stand in separate elements, hence no space between them. The digits of the
    // time are left open, as they depend on the time zone of the machine.
    expect(line('t1').textContent).toMatch(/^2024-05-01\d\d:\d\d:\d\d$/);
    await tap('t1', '.bubble');
    expect(line('t1').classList).not.toContain('open');
    // it folds with its text in it, as it unfolded
    expect(line('t1').textContent).toContain('2024-05-01');

    await tap('l1', '.bubble');
    expect(line('l1').classList).toContain('open');
    expect(opened).toHaveBeenCalledExactlyOnceWith('41.01,28.97');
    await tap('d1', '.bubble');
    // A document bubble has no date line to unfold, and the count below shows that its tap opens
    // no position either.
    expect(line('d1').classList).not.toContain('open');
    expect(line('d1').childElementCount).toBe(0);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('releases the loader and says so when an older page fails', async () => {
    const { view } = await open(page(20, 1));
    const loader = { disabled: false, complete: vi.fn() };
    view.loadData({ target: loader });
    (await vi.waitFor(() => history(), { timeout: 2000 })).flush(null, {
      status: 500,
      statusText: 'x',
    });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['ALERT.fail']));
    // The loader stays enabled, unlike after an empty page: a failure does not mean the history
    // has ended, so scrolling up can try again.
    expect(loader).toEqual({ disabled: false, complete: expect.any(Function) });
    expect(loader.complete).toHaveBeenCalledTimes(1);
  });

  it('sends text as typed through the outbox, never blank text, and marks it pending, then sent', async () => {
    const { fixture, view } = await open();
    // Blank text is sent first, so the single send found below must be the second one.
    view.form.controls.message.setValue(' \n  ');
    view.onSendMessage();
    view.form.controls.message.setValue('  Merhaba  ');
    // Taken before the send, as the lower bound for the time the message carries.
    const before = Date.now();
    view.onSendMessage();
    await vi.waitFor(() => expect(fakes.channel.sends).toHaveLength(1));
    const { name, payload: sent } = fakes.channel.sends[0]!;
    expect(name).toBe('newMessagewithimg');
    expect(sent).toEqual({
      roomId: 'c1',
      senderId: 'u1',
      message: '  Merhaba  ',
      mesType: 'text',
      mesTime: expect.any(String),
      clientId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // `mesTime` lies 1,296,000,000 ms ahead of the send, which is 15 days of 86,400,000 ms. The 5
    // seconds allowed on top absorb a slow run.
    expect(Date.parse(sent.mesTime!) - before).toBeGreaterThanOrEqual(1_296_000_000);
    expect(Date.parse(sent.mesTime!) - before).toBeLessThan(1_296_000_000 + 5_000);
    expect(view.form.controls.message.value).toBe('');
    await fixture.whenStable();
    expect(shown(fixture)).toEqual(['  Merhaba  ']);
    expect(marks(fixture)).toEqual(['CHAT.OUTBOX.pending']);

    // the echo may come before the acknowledgement: the message shows once either way
    const stored = storedOf(sent, 'm9');
    // The stored copy has the client id of the sent message, so its row takes the place of the
    // pending one before the acknowledgement arrives.
    fakes.channel.receive('newPrivateMessage', stored);
    fakes.channel.acknowledge('m9');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(marks(fixture)).toEqual(['CHAT.OUTBOX.sent']);
    });
    // Checked after both arrived: neither the echo nor the acknowledgement may leave a second row.
    expect(shown(fixture)).toEqual(['  Merhaba  ']);
  });

  it('keeps a text over the length the server stores in the box, counted, and sends nothing', async () => {
    const { fixture, view } = await open();
    const box = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-textarea') as HTMLElement & {
        maxlength?: number;
        counter?: boolean;
      };
    await fixture.whenStable();
    expect(box().maxlength).toBe(MAX_MESSAGE_LENGTH);
    expect(box().counter).toBe(false);
    // typing stops at the limit; an emoji added to a full box goes past it
    view.form.controls.message.setValue('a'.repeat(MAX_MESSAGE_LENGTH));
    // Set from code, the value is not held back by `maxlength`, which limits typing. The emoji
    // takes two UTF-16 units, so the text ends up two over the limit.
    view.addEmoji('🙂');
    await fixture.whenStable();
    expect(box().counter).toBe(true);
    view.onSendMessage();
    await fixture.whenStable();
    expect(fakes.channel.sends).toEqual([]);
    // The text is stopped before the outbox, so it does not wait there to be sent later either.
    expect(await firstValueFrom(TestBed.inject(ChatOutbox).entries())).toEqual([]);
    expect(view.form.controls.message.value).toHaveLength(MAX_MESSAGE_LENGTH + 2);

    // Removes the whole emoji, both units, which brings the text back to exactly the limit. A text
    // of that length is sent.
    view.handleCharDelete();
    view.onSendMessage();
    await vi.waitFor(() => expect(fakes.channel.sends).toHaveLength(1));
    expect(fakes.channel.sends[0]!.payload.message).toHaveLength(MAX_MESSAGE_LENGTH);
  });

  it('shows a failed message with its retry, which sends it again with the same id', async () => {
    const { fixture } = await open();
    const view = fixture.componentInstance as unknown as ChatView;
    view.form.controls.message.setValue('Yük hazır');
    view.onSendMessage();
    await vi.waitFor(() => expect(fakes.channel.sends).toHaveLength(1));
    // Kept to compare with the retry: the same client id is what lets the server's stored message
    // be matched to this one.
    const clientId = fakes.channel.sends[0]!.payload.clientId;
    // The connection drops with the send unacknowledged, which turns the pending message into a
    // failed one.
    fakes.channel.down();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(marks(fixture)).toEqual(['CHAT.OUTBOX.failed']);
    });
    // Back online before the tap, so that the retry can go out at once.
    fakes.channel.online = true;
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('button.retry')!
      .click();
    await vi.waitFor(() =>
      expect(fakes.channel.sends.map((s) => s.payload.clientId)).toEqual([clientId]),
    );
    fakes.channel.acknowledge('m1');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(marks(fixture)).toEqual(['CHAT.OUTBOX.sent']);
    });
    // The retry reuses the row of the failed message instead of adding another.
    expect(shown(fixture)).toEqual(['Yük hazır']);
  });

  it('after a reconnection reads back what it missed', async () => {
    const { fixture, view } = await open(page(3, 1));
    fakes.channel.up();
    // One page is enough here: it reaches down to the held m3, m2 and m1, so the read back stops
    // and m4 to m30 are added.
    history().flush({ messages: { messages: page(30, 1) } });
    await fixture.whenStable();
    const all = page(30, 1)
      .reverse()
      .map((m) => m.message);
    expect(view.timeline.entries().map((entry) => entry.message.message)).toEqual(all);
    // the rows drawn are a run of it, in order
    const drawn = shown(fixture);
    // Not all 30 rows need to be drawn, so the first drawn text is looked up and the rest compared
    // as an unbroken run from there.
    const from = all.indexOf(drawn[0] ?? '');
    expect(drawn).toEqual(all.slice(from, from + drawn.length));
  });

  it('after a reconnection reads the first page when none came yet', async () => {
    const fixture = TestBed.createComponent(ChatPage);
    // With the first page failed, the timeline holds nothing, and a reconnection has no held
    // message to read back to.
    history().flush(null, { status: 500, statusText: 'x' });
    (await vi.waitFor(() => blockCheck())).flush({ checked: false });
    fakes.channel.up();
    const again = history();
    // The same request as on opening, so its answer fills the history and not the live messages.
    expect(again.request.body).toEqual({ convId: 'c1', skip: 0 });
    again.flush({ messages: { messages: page(2, 1) } });
    await fixture.whenStable();
    expect(shown(fixture)).toEqual(['text m1', 'text m2']);
  });

  it('leaves for the list with the toast when this conversation is deleted, and then reacts to nothing', async () => {
    await open();
    // Another conversation's deletion comes over the same channel and must leave this screen
    // alone.
    fakes.channel.receive('convDeleted', { convId: 'c2' });
    expect(fakes.nav.navigateBack).not.toHaveBeenCalled();

    fakes.channel.receive('convDeleted', { convId: 'c1' });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['CHAT.deleted']));
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/tabs/tab1');
    expect(fakes.channel.left).toEqual(['c1']);
    // The fixture is not destroyed here: the handlers must be gone through the deletion alone, or
    // the screen would still react while it is being left.
    for (const event of [
      'newPrivateMessage',
      'convDeleted',
      'newBlockedUser',
      'removedBlockedUser',
      'connected',
    ]) {
      // For `newPrivateMessage` and `connected` the one handler left belongs to the outbox; for
      // the other events none may remain.
      expect(fakes.channel.listeners(event)).toBe(outboxHandlers(event));
    }
  });

  it('leaves the room and drops its handlers when closed', async () => {
    const { fixture } = await open();
    fixture.destroy();
    // Exactly one leave, on destroying the page.
    expect(fakes.channel.left).toEqual(['c1']);
    expect(fakes.channel.listeners('newPrivateMessage')).toBe(outboxHandlers('newPrivateMessage'));
    expect(fakes.channel.listeners('connected')).toBe(outboxHandlers('connected'));
  });

  it('follows the block state: the footer shows "blocked" instead of the input, until the block is lifted', async () => {
    const { fixture, view } = await open([], true);
    const footer = () => (fixture.nativeElement as HTMLElement).querySelector('ion-footer')!;
    expect(footer().textContent).toContain('CHAT.blocked');
    expect(footer().querySelector('ion-textarea')).toBeNull();
    // While blocked, the toggle must not bring up the keyboard, as there is no input to write
    // into.
    view.onToggleEmoji();
    await fixture.whenStable();
    expect(footer().querySelector('app-emoji-picker')).toBeNull();

    // Neither of these two users is in this chat, so the event causes no new check.
    fakes.channel.receive('newBlockedUser', { user1: 'u3', user2: 'u4' });
    backend.expectNone(`${TEST_API}/check-blocked-user`);
    // The pair names the other participant first, the reverse of the page's own request: a block
    // concerns this chat in either direction. The event only triggers a check, and the answer
    // decides the state.
    fakes.channel.receive('newBlockedUser', { user1: 'u2', user2: 'u1' });
    blockCheck().flush({ checked: true });
    fakes.channel.receive('removedBlockedUser', { user1: 'u2', user2: 'u1' });
    blockCheck().flush({ checked: false });
    await fixture.whenStable();
    expect(footer().querySelector('ion-textarea')).not.toBeNull();

    view.ionViewWillEnter();
    // A failed check keeps the last known state, so a server error does not take the input away.
    blockCheck().flush(null, { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(footer().querySelector('ion-textarea')).not.toBeNull();
  });

  it('opens the emoji keyboard below the footer, which keeps its tab while the chat lives', async () => {
    const { fixture, view } = await open();
    const root = fixture.nativeElement as HTMLElement;
    view.onToggleEmoji();
    const picker = await vi.waitFor(async () => {
      await fixture.whenStable();
      const found = root.querySelector('app-emoji-picker');
      // Throwing makes `waitFor` try again until the deferred block has loaded and been drawn.
      if (!found) throw new Error('no keyboard yet');
      return found;
    });
    const tabs = picker.querySelectorAll<HTMLButtonElement>('.tab');
    expect(tabs).toHaveLength(9);
    // Leaves the tab shown at first, so that the reopened keyboard can prove it remembers the
    // choice.
    tabs[1].click();
    await fixture.whenStable();
    picker.querySelector<HTMLButtonElement>('.emoji')!.click();
    expect(view.form.controls.message.value).toBe(picker.querySelector('.emoji')!.textContent);
    // The number of emoji in the second tab, which identifies it again after the keyboard was
    // closed and reopened.
    expect(picker.querySelectorAll('.emoji')).toHaveLength(201);

    view.onToggleEmoji();
    await fixture.whenStable();
    // The picker is gone from the DOM, so the chosen tab has to be kept outside it.
    expect(root.querySelector('app-emoji-picker')).toBeNull();
    view.onToggleEmoji();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelectorAll('app-emoji-picker .emoji')).toHaveLength(201);
    });
  });

  it('writes emoji into the field and takes back whole characters', async () => {
    const { view } = await open();
    // The flag is two code points in four UTF-16 units, and the other two emoji take two units
    // each: cutting by unit or by code point would leave broken pieces.
    for (const entry of ['😀', '🇹🇷', '👍']) view.addEmoji(entry);
    expect(view.form.controls.message.value).toBe('😀🇹🇷👍');
    // The first call removes the thumb and the second the entire flag, leaving the face.
    view.handleCharDelete();
    view.handleCharDelete();
    expect(view.form.controls.message.value).toBe('😀');
    view.form.controls.message.setValue('');
    // Deleting in an empty field must leave it empty and not throw.
    view.handleCharDelete();
    expect(view.form.controls.message.value).toBe('');
  });
});
