// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { ask, envelope, postCommand, startServer } from './test-client';

let server: ErpServer;

beforeAll(async () => {
  // Small limits keep the test bodies short: 4096 bytes for ordinary commands and 8192 for
  // reports.
  server = await startServer({ maxBodyBytes: 4096, maxReportBodyBytes: 8192 });
});
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * Line breaks, quotes, angle brackets and an ampersand would show any loss or change on the way
 * through the form encoding.
 */
const REPORT = 'Korvane Tovalin App - Bugreport\r\n<STORAGE>\r\n{"a":"<b>&"}\r\n</STORAGE>';

describe('MANUAL_BUGREPORT', () => {
  it('keeps the text of an accepted login with user, device and time, and answers the envelope alone', async () => {
    const answer = await ask(server.url, 'MANUAL_BUGREPORT', [
      ...envelope('FAHRER1', 'fahrer1'),
      ['BUGREPORT', REPORT],
    ]);
    expect(answer).toMatchObject({
      ErrorCode: 0,
      Login_State: 'SUCCESS',
      TeamViewerApiID: 'demo-remote-api',
    });
    expect(Object.keys(answer)).not.toContain('BUGREPORT');
    const [kept] = server.state.data.manualBugReports;
    // The comparison covers every key, so an extra field in the kept report would fail. The time
    // varies, so it is matched as any string here and checked as a date afterwards.
    expect(kept).toEqual({
      time: expect.any(String) as string,
      user: 'FAHRER1',
      DeviceID: 'KTV-PHONE-0001',
      text: REPORT,
    });
    expect(Date.parse(kept!.time)).not.toBeNaN();
  });

  it('keeps nothing for refused credentials', async () => {
    const answer = await ask(server.url, 'MANUAL_BUGREPORT', [
      ...envelope('FAHRER1', 'wrong'),
      ['BUGREPORT', REPORT],
    ]);
    // A refused login still has `ErrorCode` 0; the refusal shows in `Login_State` alone.
    expect(answer).toEqual({ ErrorCode: 0, Login_State: 'FAILURE' });
    expect(server.state.data.manualBugReports).toEqual([]);
  });

  it('takes a report beyond the limit of other commands, up to its own limit', async () => {
    const large: Array<[string, string]> = [
      ...envelope('FAHRER1', 'fahrer1'),
      ['BUGREPORT', 'x'.repeat(6000)],
    ];
    expect((await postCommand(server.url, 'MANUAL_BUGREPORT', large)).status).toBe(200);
    // The identical body of just over 6000 bytes passes as a report but exceeds the 4096 allowed
    // for this command.
    expect((await postCommand(server.url, 'BUGREPORT', large)).status).toBe(413);
    const tooLarge: Array<[string, string]> = [
      ...envelope('FAHRER1', 'fahrer1'),
      ['BUGREPORT', 'x'.repeat(9000)],
    ];
    expect((await postCommand(server.url, 'MANUAL_BUGREPORT', tooLarge)).status).toBe(413);
    // Only the 6000-character report is kept; the one of 9000 passed 8192 and left no trace.
    expect(server.state.data.manualBugReports.map((report) => report.text.length)).toEqual([6000]);
  });
});
