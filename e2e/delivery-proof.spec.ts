/*
 * Plays one delivery from both sides in two browser devices. The load is created, taken and marked
 * as arrived through the backend, so the browser part begins at the driver's delivery form. Its
 * steps share one job and run in order: the driver saves the proof, the employer sees it, the
 * driver finishes the job, and then the employer can fetch the receipt. Each step relies on the
 * state and the open pages that the earlier ones left behind.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pdfText } from '../server/src/testing/pdf-text';
import { createAccount, field, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

test('the driver proves a delivery with a signature and a door photo; both parties see them and the receipt', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // The random suffix marks this run's load. Every card on both devices is found by this text, so
  // a load from another test or an earlier run cannot match.
  const notes = `Kırılacak eşya ${randomUUID().slice(0, 8)}`;
  const employerAccount = await createAccount(request, 'personal', 'Şükrü Öğüt');
  const driverAccount = await createAccount(request, 'business', 'İsmail Çağlar');
  const trevelId = await postLoad(request, await tokenOf(request, employerAccount), notes);
  const headers = { Authorization: `Bearer ${await tokenOf(request, driverAccount)}` };
  // The order matters: the load is first taken, then the arrival is reported. `as const` keeps
  // each entry a path and body pair, so destructuring gives a string and its data rather than a
  // union of both.
  for (const [path, data] of [
    ['/update-travel-status', { status: 'ongoing', trevelId, arrlat: 40.99, arrlong: 29.03 }],
    ['/at-the-adress', { trevelId, adressType: 'yes' }],
  ] as const) {
    const answer = await request.post(`${exchange.apiUrl}${path}`, { data, headers });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
  const driver = (await newDevice(browser, geolocated)).page;
  const employer = (await newDevice(browser, geolocated)).page;
  const driverJob = driver.locator('.driver-card', { hasText: notes });
  // A picture counts as loaded once its natural width is above zero. A broken image can still be
  // visible in the page while its natural width stays 0, so a visibility check would not prove
  // that the stored file came back. Polling allows for the time the download takes.
  const loaded = (image: ReturnType<typeof driver.locator>) =>
    expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

  await test.step('the driver has the receiver sign on the screen and photographs the goods at the door', async () => {
    await logIn(driver, driverAccount);
    await driver.locator('ion-tab-bar').getByText('Yükler').click();
    await driverJob.getByRole('button', { name: 'Teslim et' }).click();
    const form = driverJob.locator('app-delivery-form');
    await expect(form.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    await field(driver, 'Teslim edilen ad soyad').fill('   ');
    await expect(form.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    await field(driver, 'Teslim edilen ad soyad').fill('Ayşe Yılmaz');

    const pad = form.getByRole('img', { name: 'Teslim alan burada imzalar' });
    await expect(form.getByRole('button', { name: 'İmzayı sil' })).toBeDisabled();
    // Mouse moves take page coordinates, so the strokes are computed from the pad's place on
    // screen. `boundingBox` gives null for an invisible element, and the `!` relies on the pad
    // being shown by now.
    const box = (await pad.boundingBox())!;
    await driver.mouse.move(box.x + 20, box.y + box.height / 2);
    await driver.mouse.down();
    // Draws a zigzag of ten strokes: step 1 goes to x+40 and 25 pixels above the middle, step 2 to
    // x+60 and 25 below, up to x+220 at step 10. The button must stay down throughout, or the
    // moves draw nothing.
    for (let step = 1; step <= 10; step++) {
      await driver.mouse.move(
        box.x + 20 + step * 20,
        box.y + box.height / 2 + (step % 2 ? -25 : 25),
      );
    }
    await driver.mouse.up();
    await expect(form.getByRole('button', { name: 'İmzayı sil' })).toBeEnabled();

    // The wait starts before the click, because a chooser that opens before anyone listens would
    // be missed. The same order is used for the download below.
    const chooser = driver.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Kapıda fotoğraf çek' }).click();
    await (await chooser).setFiles('src/assets/images/panelvan.png');
    await loaded(form.getByRole('img', { name: 'Kapıdaki yükün fotoğrafı' }));

    await form.getByRole('button', { name: 'Kaydet' }).click();
    await expect(driverJob.getByText('Teslim Edildi : Ayşe Yılmaz')).toBeVisible();
    await loaded(driverJob.locator('.proofs').getByRole('img', { name: 'Teslim alanın imzası' }));
    await loaded(
      driverJob.locator('.proofs').getByRole('img', { name: 'Kapıdaki yükün fotoğrafı' }),
    );
  });

  await test.step('the employer sees the signature and the door photo on his load', async () => {
    await logIn(employer, employerAccount);
    await employer.locator('ion-tab-bar').getByText('Yükler').click();
    const card = employer.locator('.employer-card', { hasText: notes });
    await loaded(card.locator('.proofs').getByRole('img', { name: 'Teslim alanın imzası' }));
    await loaded(card.locator('.proofs').getByRole('img', { name: 'Kapıdaki yükün fotoğrafı' }));
  });

  await test.step('the driver finishes the job', async () => {
    await driverJob.getByRole('button', { name: 'İşi bitir' }).click();
    await driver.locator('ion-alert').getByRole('button', { name: 'Evet' }).click();
    await expect(driverJob).toHaveCount(0);
  });

  await test.step("the employer downloads the finished job's receipt", async () => {
    await employer.locator('ion-segment-button', { hasText: 'Biten' }).click();
    const card = employer.locator('.finished-card', { hasText: notes });
    const download = employer.waitForEvent('download');
    await card.getByRole('button', { name: 'Teslim belgesi (PDF)' }).click();
    const file = await (await download).path();
    const pdf = readFileSync(file);
    // A PDF file begins with these five bytes, so an error page saved as a download fails here,
    // before its text is read.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(pdf);
    for (const shown of [
      'Şükrü Öğüt',
      'İsmail Çağlar',
      'Ayşe Yılmaz',
      'Çankaya, Ankara, Türkiye',
    ]) {
      expect(text).toContain(shown);
    }
    // Neither party's number may reach the receipt. The extracted text covers what is drawn on the
    // page, and the raw bytes cover anything stored uncompressed outside it, such as metadata.
    for (const phone of [employerAccount.mobile, driverAccount.mobile]) {
      expect(text).not.toContain(phone);
      expect(pdf.includes(phone)).toBe(false);
    }
  });
});
