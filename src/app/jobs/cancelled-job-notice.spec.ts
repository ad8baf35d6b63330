/*
 * Feeds travel changes through a fake realtime channel and checks which toasts they leave in the
 * document. The start helper must come first in a test: it loads the session, then creates the
 * notice, whose constructor is what subscribes to the channel.
 */
import { TestBed } from '@angular/core/testing';
import { Session } from '../core/session/session';
import { CancelledJobNotice } from './cancelled-job-notice';
import {
  DRIVER,
  EMPLOYER,
  JobsFakes,
  jobsFakes,
  jobsTestProviders,
  removeOverlays,
  settle,
  toastTexts,
  WAIT,
} from './jobs-test-providers';

describe('CancelledJobNotice', () => {
  let fakes: JobsFakes;

  async function start(claims: object | null): Promise<void> {
    fakes = jobsFakes(claims);
    TestBed.configureTestingModule({ providers: jobsTestProviders(fakes) });
    await TestBed.inject(Session).reload();
    TestBed.inject(CancelledJobNotice);
  }
  const change = (status: string) => ({ travelId: 't1', status, pickup: 'Kadıköy, İstanbul' });

  afterEach(() => removeOverlays());

  it('tells a driver that the employer cancelled his job, naming its pickup', async () => {
    await start(DRIVER);
    // Only the remove status passes the notice's filter, so these three changes are to give one
    // toast.
    fakes.channel.receive('travelChanged', change('ongoing'));
    fakes.channel.receive('travelChanged', change('finished'));
    fakes.channel.receive('travelChanged', change('remove'));
    await vi.waitFor(
      () => expect(toastTexts()).toEqual(['İşveren bu işi iptal etti: Kadıköy, İstanbul']),
      WAIT,
    );
  });

  it.each([
    ['the employer, who cancelled it himself', EMPLOYER],
    ['nobody signed in', null],
  ])('tells %s nothing', async (_, claims) => {
    await start(claims);
    fakes.channel.receive('travelChanged', change('remove'));
    // The claims are read asynchronously, so a check made at once would pass even with a toast
    // still on its way.
    await settle(10);
    expect(toastTexts()).toEqual([]);
  });
});
