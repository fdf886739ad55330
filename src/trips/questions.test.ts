// Exercises the questions page and the separate answer upload against a scripted server, on a
// clock that the tests move by hand. A page test puts one trip into storage and the working copy,
// opens the page with `ask`, taps boxes in the DOM, and then reads the outcome, the trip record,
// the stored list and the recorded requests. The upload tests skip the page and call
// `Data.syncAntworten` directly. The list `asked` is shared: `ask` adds its outcome there, and the
// hook after each test fails if one is still open.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import { Ajs } from '../common/ui/ajs';
import { ANSWERS_RETRY_MS } from './answersync';
import { P, alertsShown, serverTrip, startDownloadDevice, stored, type ScriptedErp } from './downloadtesting';
import { Fahrten } from './fahrten';
import { REMARK_HIDE_MS } from './questions';

let erp: ScriptedErp;

beforeEach(async () => {
  ({ erp } = await startDownloadDevice(['fahrtstarten', 'questions']));
  HelperClasses.BindEvents();
  // Months count from 0, so this is 5 March 2024, 07:30, the stamp expected below as `05.03.2024
  // 07:30:00`.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 30, 0));
});

/** A FAHRER1 trip of the server, in the stored list and the working copy, with these questions. */
function tripWith(AFahrtID: number, Fragen: Model.Frage[] | undefined): Model.Fahrt {
  // The clone keeps a test's questions and later changes out of the scripted server's own trip.
  const trip: Model.Fahrt = { ...structuredClone(serverTrip(erp, AFahrtID).trip), Fragen };
  if (Fragen === undefined) delete trip.Fragen;
  KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([trip]));
  Fahrten.LoadFahrten();
  // Tests get the working copy's record, not `trip`, because that is the object the page and the
  // upload change.
  return Fahrten.FahrtList![0]!;
}

/** The server's own key of a question travels with it, unknown to the app. */
type ServerFrage = Model.Frage & { FrageID?: number };

/**
 * The -1 marks a question as never shown, so a trip with these defaults asks until its page is
 * rendered. `fields` is spread last and overrides a default even with undefined, which the
 * "absent" case needs.
 */
const blocking = (fields: Partial<ServerFrage> = {}): Model.Frage => ({
  FrageID: 1,
  Frage: 'Ladung gesichert?',
  Blocking: true,
  FahrtID: -1,
  ...fields,
});
/**
 * Once shown, this one is satisfied by either answer, while the blocking one needs a YES.
 */
const plain = (fields: Partial<ServerFrage> = {}): Model.Frage => ({
  FrageID: 2,
  Frage: 'Tankkarte dabei?',
  Blocking: false,
  FahrtID: -1,
  ...fields,
});

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#tblQuestions > .question'));
const boxOf = (row: number, answer: 'Yes' | 'No') =>
  rows()[row]!.querySelector<HTMLButtonElement>(`.question${answer}`)!;
const remarkOf = (row: number) => rows()[row]!.querySelector<HTMLTextAreaElement>('.questionRemark')!;
/**
 * Filtering by command keeps other traffic with the server out of the counts below.
 */
const answerRequests = () => erp.sent.filter((entry) => entry.command === 'SAVE_ANTWORTEN');
const current = () => host.pages.history().entries[host.pages.history().activeIndex];

/**
 * `ask` hands out this object while the result may still be open, and the callbacks change it
 * later, so a test can read `settled` again after further steps.
 */
type Outcome = { settled: 'open' | 'ok' | 'failed' };
/** Every result asked for in the running test. */
const asked: Outcome[] = [];

afterEach(async () => {
  // A result still open keeps its hide handler on the document, where the next test's page
  // change would end it: each test leaves the questions page, and so ends what it asked.
  if (current() === '#pgQuestions') host.pages.changePage('pgFahrtStarten');
  // The rejection reaches its callback in a microtask, so right after the page change the outcome
  // would still read `open`.
  await vi.advanceTimersByTimeAsync(0);
  const open = asked.filter((outcome) => outcome.settled === 'open');
  // Emptied before the check, so that a failure here does not carry over into the next test.
  asked.length = 0;
  expect(open).toEqual([]);
});

/** The questions' outcome as it stands after the clock ran. */
async function ask(trip: Model.Fahrt) {
  const outcome: Outcome = { settled: 'open' };
  asked.push(outcome);
  Fahrten.ShowQuestions(trip).then(
    () => (outcome.settled = 'ok'),
    () => (outcome.settled = 'failed'),
  );
  // Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run. A
  // result that needs no page therefore already reads `ok` on return.
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

async function tapContinue() {
  document.getElementById('btnContinueQuestions')!.click();
  await vi.advanceTimersByTimeAsync(0);
}

describe('when the questions are asked', () => {
  // In the never-shown rows the YES does not help, because the question has not been put for this
  // trip. In the last row the non-blocking NO is acceptable, and only the second question, which
  // has no answer, brings up the page.
  it.each([
    ['no questions', undefined, false],
    ['an empty list', [], false],
    [
      'all answered YES on this trip before',
      [blocking({ FahrtID: 3121, Beantwortet: true, Antwort: true })],
      false,
    ],
    [
      'a blocking question answered NO before',
      [blocking({ FahrtID: 3121, Beantwortet: true, Antwort: false })],
      true,
    ],
    ['a question never shown (-1)', [plain({ FahrtID: -1, Beantwortet: true, Antwort: true })], true],
    [
      'a question never shown (absent)',
      [plain({ FahrtID: undefined, Beantwortet: true, Antwort: true })],
      true,
    ],
    [
      'one unanswered',
      [plain({ FahrtID: 3121, Beantwortet: true, Antwort: false }), plain({ FahrtID: 3121 })],
      true,
    ],
  ])('%s: the page shows %s', async (_case, questions, shows) => {
    const trip = tripWith(3121, questions);
    const outcome = await ask(trip);
    // The two checks belong together: without the page the result must have succeeded already, and
    // with it the result must wait for the driver.
    expect(current() === '#pgQuestions').toBe(shows);
    expect(outcome.settled).toBe(shows ? 'open' : 'ok');
  });

  it('shows an earlier NO checked with its remark, every question as text, and marks them shown for the trip', async () => {
    const trip = tripWith(3121, [
      blocking({
        Frage: '<b>Ladung</b> <img src=x onerror=alert(1)>',
        Beantwortet: true,
        Antwort: false,
        AntwortText: 'Gurt fehlt',
      }),
      plain({ Frage: '<script>alert(2)</script>' }),
    ]);
    await ask(trip);
    expect(rows().map((row) => row.querySelector('.questionText')!.textContent)).toEqual([
      '<b>Ladung</b> <img src=x onerror=alert(1)>',
      '<script>alert(2)</script>',
    ]);
    // `em` is left out of this selector because the page itself wraps the text of a blocking
    // question in one, as the next two checks show.
    expect(
      document.querySelectorAll('#tblQuestions img, #tblQuestions script, #tblQuestions b'),
    ).toHaveLength(0);
    expect(rows()[0]!.querySelector('em')).not.toBeNull();
    expect(rows()[1]!.querySelector('em')).toBeNull();
    expect([boxOf(0, 'No').classList.contains('checked'), remarkOf(0).hidden, remarkOf(0).value]).toEqual([
      true,
      false,
      'Gurt fehlt',
    ]);
    expect([boxOf(0, 'Yes').textContent, boxOf(0, 'No').textContent]).toEqual(['YES', 'NO']);
    expect(remarkOf(1).hidden).toBe(true);
    // Rendering alone replaces the -1 by the trip's ID, before any box is tapped.
    expect(trip.Fragen!.map((question) => question.FahrtID)).toEqual([3121, 3121]);
  });
});

describe('the YES and NO boxes', () => {
  it('toggle, uncheck the other box, show the remark for a NO and hide it 350 ms after, and stamp every tap', async () => {
    const trip = tripWith(3121, [plain()]);
    await ask(trip);
    boxOf(0, 'No').click();
    expect([boxOf(0, 'No').classList.contains('checked'), remarkOf(0).hidden]).toEqual([true, false]);
    expect(trip.Fragen![0]!.AntwortZeitpunkt).toBe('05.03.2024 07:30:00');
    // Setting the time runs no timers. It only makes the second tap's stamp differ from the first
    // by one minute.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 31, 0));
    boxOf(0, 'Yes').click();
    expect([
      boxOf(0, 'Yes').classList.contains('checked'),
      boxOf(0, 'No').classList.contains('checked'),
    ]).toEqual([true, false]);
    // The remark must still be there after 349 ms and be gone at 350 ms.
    await vi.advanceTimersByTimeAsync(REMARK_HIDE_MS - 1);
    expect(remarkOf(0).hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(remarkOf(0).hidden).toBe(true);
    expect(trip.Fragen![0]!.AntwortZeitpunkt).toBe('05.03.2024 07:31:00');
    // A tap on the checked YES clears it and does not check NO, so the question is open again.
    boxOf(0, 'Yes').click();
    expect(boxOf(0, 'Yes').classList.contains('checked')).toBe(false);
    // A NO checked again while its remark slides out stays open.
    boxOf(0, 'No').click();
    // This second tap unchecks NO and starts the hide timer, and the third must cancel it.
    // Otherwise the remark would vanish 350 ms later under a checked NO.
    boxOf(0, 'No').click();
    boxOf(0, 'No').click();
    await vi.advanceTimersByTimeAsync(REMARK_HIDE_MS);
    expect(remarkOf(0).hidden).toBe(false);
  });
});

describe('Continue', () => {
  const ALERT_TAIL = ' Please check your answers.';
  // In the first case question 1 counts as wrong and question 2 as missing, and only the answered
  // question 1 is sent. In the second case both are answered, so both travel although only the NO
  // is wrong. With nothing answered there is no request at all.
  it.each([
    {
      case: 'a blocking NO and an open question',
      questions: [blocking(), plain()],
      taps: [[0, 'No']] as [number, 'Yes' | 'No'][],
      alert: 'You did not answer 1 question(s) and 1 answer(s) did not match the security policy.',
      sent: [[1]],
    },
    {
      case: 'a blocking NO alone',
      questions: [blocking(), plain()],
      taps: [
        [0, 'No'],
        [1, 'Yes'],
      ] as [number, 'Yes' | 'No'][],
      alert: '1 answer(s) to safety-relevant questions prevent the trip from starting.',
      sent: [[1, 2]],
    },
    {
      case: 'nothing answered',
      questions: [blocking(), plain()],
      taps: [] as [number, 'Yes' | 'No'][],
      alert: 'You did not answer 2 question(s).',
      sent: [],
    },
  ])(
    '$case: the alert, Updated false, and the answered questions sent apart',
    async ({ questions, taps, alert, sent }) => {
      const trip = tripWith(3121, questions);
      const alerts = vi.spyOn(Ajs, 'alert');
      const outcome = await ask(trip);
      for (const [row, answer] of taps) boxOf(row, answer).click();
      remarkOf(0).value = 'Gurt fehlt';
      await tapContinue();
      expect(alertsShown(alerts)).toEqual([alert + ALERT_TAIL]);
      expect(trip.Updated).toBe(false);
      // The trip is saved even when the answers are refused, so the stored copy must carry the
      // false as well.
      expect((stored(`${P}FAHRTEN`) as Model.Fahrt[])[0]!.Updated).toBe(false);
      // Gives one list of question keys per request: `[[1, 2]]` means a single request with two
      // answers, not two requests.
      expect(
        answerRequests().map((request) =>
          (JSON.parse(request.fields.ANTWORTEN!) as ServerFrage[]).map((answer) => answer.FrageID),
        ),
      ).toEqual(sent);
      if (sent.length > 0)
        expect(answerRequests()[0]!.fields).toMatchObject({ FAHRTID: '3121', FAHRZEUGID: '12' });
      // The alert is a dialog, not a page: the result stays open.
      expect([outcome.settled, current()]).toEqual(['open', '#pgQuestions']);
    },
  );

  it('accepts a non-blocking NO with its remark: the trip is marked, nothing is sent apart and the result succeeds', async () => {
    const trip = tripWith(3121, [blocking(), plain()]);
    const outcome = await ask(trip);
    boxOf(0, 'Yes').click();
    boxOf(1, 'No').click();
    remarkOf(1).value = 'Karte liegt im Büro';
    await tapContinue();
    expect(outcome.settled).toBe('ok');
    // Only the keys named here are compared, so the second question's stamp is left unchecked, but
    // the number of questions must match.
    expect((stored(`${P}FAHRTEN`) as Model.Fahrt[])[0]).toMatchObject({
      Updated: true,
      Fragen: [
        {
          FrageID: 1,
          Beantwortet: true,
          Antwort: true,
          AntwortText: '',
          AntwortZeitpunkt: '05.03.2024 07:30:00',
        },
        { FrageID: 2, Beantwortet: true, Antwort: false, AntwortText: 'Karte liegt im Büro' },
      ],
    });
    expect(answerRequests()).toEqual([]);
    // Leaving the page after success changes nothing.
    host.pages.changePage('pgFahrtStarten');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.settled).toBe('ok');
  });

  it('fails the result once the page is left without acceptable answers', async () => {
    const trip = tripWith(3121, [blocking()]);
    // The start page goes into the history first, so that `back` has a page to return to and the
    // questions page is really left.
    host.pages.changePage('pgFahrtStarten');
    const outcome = await ask(trip);
    host.pages.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.settled).toBe('failed');
  });
});

describe('the separate answer upload', () => {
  /** A trip whose blocking question was answered NO. */
  function refusedTrip(AFahrtID: number): Model.Fahrt {
    // The question already bears the trip's ID, as it would after rendering, and holds a finished
    // NO, so there is an answer to send.
    return tripWith(AFahrtID, [blocking({ FahrtID: AFahrtID, Beantwortet: true, Antwort: false })]);
  }

  it('sends every 10 minutes while the server is unreachable, until it takes the answers, silently', async () => {
    const trip = refusedTrip(3122);
    const alerts = vi.spyOn(Ajs, 'alert');
    erp.failing.add('SAVE_ANTWORTEN');
    Data.syncAntworten(trip);
    await vi.advanceTimersByTimeAsync(0);
    expect(answerRequests()).toHaveLength(1);
    // `FragenSyncTimeout` shows the state of the upload: above 0 a retry is waiting, 0 means a
    // request is under way, and -1 means idle.
    expect(trip.FragenSyncTimeout).toBeGreaterThan(0);
    // The attempts fall at 0, 10 and 20 minutes. The first two fail, the third is taken, and the
    // three further intervals prove that no timer was left behind.
    await vi.advanceTimersByTimeAsync(ANSWERS_RETRY_MS - 1);
    expect(answerRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(answerRequests()).toHaveLength(2);
    erp.failing.delete('SAVE_ANTWORTEN');
    await vi.advanceTimersByTimeAsync(ANSWERS_RETRY_MS);
    expect([answerRequests().length, trip.FragenSyncTimeout]).toEqual([3, -1]);
    await vi.advanceTimersByTimeAsync(3 * ANSWERS_RETRY_MS);
    expect(answerRequests()).toHaveLength(3);
    expect(alerts).not.toHaveBeenCalled();
    expect(erp.state.data.uploads.answers['3122']).toHaveLength(1);
  });

  it('does nothing while a request is under way', async () => {
    const trip = refusedTrip(3123);
    // The callback runs while the first request is being handled, so the second call meets the
    // state 0 and must not send.
    erp.arriving.set('SAVE_ANTWORTEN', () => {
      expect(trip.FragenSyncTimeout).toBe(0);
      Data.syncAntworten(trip);
    });
    Data.syncAntworten(trip);
    await vi.advanceTimersByTimeAsync(0);
    expect(answerRequests()).toHaveLength(1);
  });

  it('sends at once when called while a retry waits, leaving one timer; a marked trip ends the wait', async () => {
    const trip = refusedTrip(3125);
    erp.failing.add('SAVE_ANTWORTEN');
    Data.syncAntworten(trip);
    // The second call comes at 5 minutes and sends at once, which moves the next retry to 15
    // minutes. Had the first timer survived, it would have added a request at 10 minutes and the
    // count of 3 would not hold.
    await vi.advanceTimersByTimeAsync(ANSWERS_RETRY_MS / 2);
    Data.syncAntworten(trip);
    await vi.advanceTimersByTimeAsync(0);
    expect(answerRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ANSWERS_RETRY_MS);
    expect(answerRequests()).toHaveLength(3);
    // Once the trip is marked, the call sends nothing and drops the waiting retry, so the count
    // stays at 3.
    trip.Updated = true;
    Data.syncAntworten(trip);
    expect(trip.FragenSyncTimeout).toBe(-1);
    await vi.advanceTimersByTimeAsync(2 * ANSWERS_RETRY_MS);
    expect(answerRequests()).toHaveLength(3);
  });

  it('takes a stored number for idle and never cancels the timer that bears it now', async () => {
    // The sentinel belongs to an unrelated timer whose number is put into the record, as a number
    // saved in an earlier run might match a timer of this one. Clearing by that number would
    // silence the sentinel.
    const sentinel = vi.fn();
    const timer = setTimeout(sentinel, 2 * ANSWERS_RETRY_MS);
    // In Node `setTimeout` returns an object that converts to its numeric handle. The next check
    // makes sure that the conversion gave a usable number.
    const handle = Number(timer);
    expect(Number.isFinite(handle)).toBe(true);
    const trip = refusedTrip(3126);
    trip.FragenSyncTimeout = handle;
    Data.syncAntworten(trip);
    await vi.advanceTimersByTimeAsync(0);
    expect([answerRequests().length, trip.FragenSyncTimeout]).toEqual([1, -1]);
    await vi.advanceTimersByTimeAsync(2 * ANSWERS_RETRY_MS);
    expect(sentinel).toHaveBeenCalledOnce();
  });

  it('puts only a number into the record, so the trip list stays valid JSON', async () => {
    const trip = refusedTrip(3127);
    erp.failing.add('SAVE_ANTWORTEN');
    Data.syncAntworten(trip);
    await vi.advanceTimersByTimeAsync(0);
    Fahrten.SaveChangedFahrt(trip);
    const saved = (stored(`${P}FAHRTEN`) as Model.Fahrt[])[0]!;
    // The record is saved while a retry waits, the one state in which a timer object instead of
    // its number could get into the JSON.
    expect(typeof saved.FragenSyncTimeout).toBe('number');
    expect(saved.FragenSyncTimeout).toBeGreaterThan(0);
  });
});
