/*
 * Renders the job card over faked platform services and checks what it offers for a given role,
 * list and viewer. A test passes a travel through card(), then reads the button and name texts
 * from the DOM with labels(). The last test goes the other way: it clicks the buttons and records
 * what the outputs emit. Texts are compared in Turkish because the test providers load that
 * catalogue.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  DRIVER,
  EMPLOYER,
  jobsFakes,
  jobsTestProviders,
  testParty,
  testTravel,
} from '../jobs-test-providers';
import { Travel } from '../travel';
import { CardList, ViewerRole } from './job-card';
import { JobCardComponent } from './job-card.component';

/**
 * One drop-off and a deliveredCount of 1 make canFinish true (1 === 1). The status stays 'call'
 * from testTravel, so the employer gets "Fotoğraf çek" and "Fiyat Artır" but no live tracking, and
 * without a startDate the driver is still offered "Adresteyim".
 */
const job = (): Travel =>
  testTravel({
    notes: 'Forklift gerekli',
    trevellerId: testParty(EMPLOYER.id, { name: 'Ayşe Yılmaz' }),
    capId: testParty(DRIVER.id, {
      name: 'Mehmet Öztürk',
      accountType: 'business',
      mobile: '5051234567',
      email: '5051234567',
    }),
    deliveredCount: 1,
  });

describe('JobCardComponent', () => {
  // travel, role and list are required inputs, and reading one before it is set throws, so they
  // are set before whenStable() lets the card render.
  async function card(role: ViewerRole, list: CardList, travel: Travel, viewerId?: string) {
    TestBed.configureTestingModule({ providers: jobsTestProviders(jobsFakes(null)) });
    const fixture = TestBed.createComponent(JobCardComponent);
    fixture.componentRef.setInput('travel', travel);
    fixture.componentRef.setInput('role', role);
    fixture.componentRef.setInput('list', list);
    fixture.componentRef.setInput('viewerId', viewerId);
    await fixture.whenStable();
    return fixture;
  }
  const labels = (fixture: ComponentFixture<JobCardComponent>, selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector), (b) =>
      (b as Element).textContent?.trim(),
    );

  // The finished rows reuse the travel whose status is 'call': the card variant follows from role
  // and list, not from the status.
  it.each([
    ['driver', 'pool', DRIVER.id, 'pool-card', [], []],
    [
      'driver',
      'ongoing',
      DRIVER.id,
      'driver-card',
      ['İşi bitir', 'Adresteyim', 'Fotoğraf çek'],
      ['Mesaj Yaz', 'Whatsappdan Yaz'],
    ],
    [
      'employer',
      'ongoing',
      EMPLOYER.id,
      'employer-card',
      ['İptal Et', 'Takip bağlantısı paylaş', 'Fotoğraf çek', 'Fiyat Artır'],
      ['Mesaj Yaz', 'Whatsappdan Yaz'],
    ],
    ['employer', 'finished', EMPLOYER.id, 'finished-card', [], ['Whatsappdan Yaz']],
    ['driver', 'finished', DRIVER.id, 'finished-card', [], []],
  ] as const)(
    'a %s in the %s list sees the %s with %j and contacts %j',
    async (role, list, viewer, cls, actions, contacts) => {
      const fixture = await card(role, list, job(), viewer);
      expect(fixture.nativeElement.querySelector(`.${cls}`)).not.toBeNull();
      // toEqual compares the order as well, so moving a button in the template fails the row.
      expect(labels(fixture, '.actions ion-button')).toEqual(actions);
      expect(labels(fixture, '.contact-link')).toEqual(contacts);
    },
  );

  it.each(['ongoing', 'finished'] as const)(
    'offers no contact to the employer of a load no driver holds (%s list)',
    async (list) => {
      const fixture = await card('employer', list, { ...job(), capId: undefined }, EMPLOYER.id);
      expect(labels(fixture, '.contact-link')).toEqual([]);
      // One name element is still expected, with empty text: without a capId, showsDriver stays
      // true for the employer, since undefined differs from 'employer-1'.
      expect(labels(fixture, '.party-name')).toEqual(['']);
    },
  );

  it('names a deleted driver "deleted user" on the finished job, with no profile link or contact', async () => {
    // The blanks override the email and telephone number testParty would otherwise fill in.
    const gone = testParty('gone', { name: '', email: '', mobile: '', deleted: true });
    const fixture = await card('employer', 'finished', { ...job(), capId: gone }, EMPLOYER.id);
    expect(labels(fixture, '.party-name')).toEqual(['Silinmiş kullanıcı']);
    expect(fixture.nativeElement.querySelector('.party-name button')).toBeNull();
    expect(labels(fixture, '.contact-link')).toEqual([]);
  });

  it('hands every tapped action to its screen with the party or drop-off it concerns', async () => {
    const fixture = await card('driver', 'ongoing', job(), DRIVER.id);
    const seen: unknown[][] = [];
    const card$ = fixture.componentInstance;
    card$.finishJob.subscribe(() => seen.push(['finishJob']));
    card$.arrive.subscribe(() => seen.push(['arrive']));
    card$.photo.subscribe(() => seen.push(['photo']));
    card$.openReceiver.subscribe((id) => seen.push(['openReceiver', id]));
    card$.writeTo.subscribe((party) => seen.push(['writeTo', party?._id, party?.name]));
    card$.openProfile.subscribe((id) => seen.push(['openProfile', id]));
    card$.whatsApp.subscribe((phone) => seen.push(['whatsApp', phone]));
    const click = (selector: string, index = 0) =>
      (fixture.nativeElement.querySelectorAll(selector)[index] as HTMLElement).click();
    click('.actions ion-button', 0);
    click('.actions ion-button', 1);
    click('.actions ion-button', 2);
    click('.drop-off ion-button');
    // The viewer is the driver, so both contacts lead to the employer: index 0 is "Mesaj Yaz",
    // index 1 is "Whatsappdan Yaz", which emits testParty's default mobile.
    click('.contact-link', 0);
    click('.contact-link', 1);
    click('.party-name button', 0);
    expect(seen).toEqual([
      ['finishJob'],
      ['arrive'],
      ['photo'],
      ['openReceiver', 'to-1'],
      ['writeTo', EMPLOYER.id, EMPLOYER.name],
      ['whatsApp', '5321234567'],
      ['openProfile', EMPLOYER.id],
    ]);
  });
});
