import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { Travel, TravelAddress, TravelParty } from '../../../contracts/travel';

// DejaVu Sans: every Turkish letter (ı, ş, ğ, İ …), which the PDF's built-in fonts lack
const FONT = readFileSync(
  createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
);

// the exchange works in Turkey: times read as Turkey's, whatever the server's own zone
const TIME = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  dateStyle: 'short',
  timeStyle: 'short',
});
const when = (iso: string | undefined) => (iso ? TIME.format(new Date(iso)) : '-');

/** A party by name only: the receipt carries no telephone number or e-mail. */
const nameOf = (party: TravelParty | null | undefined) =>
  !party ? '-' : party.deleted ? 'Silinmiş kullanıcı' : party.name;

/**
 * The delivery receipt of a finished job: the load, both parties by name, the addresses with
 * their times, who received each drop-off and the signatures. `pictureFile` gives the file of
 * a stored picture; only PNG and JPEG pictures can go into a PDF.
 */
export function travelReceipt(
  travel: Travel,
  pictureFile: (publicPath: string) => string | undefined,
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: 'Teslim Belgesi', Producer: 'Yük Borsası', Creator: 'Yük Borsası' },
  });
  const parts: Buffer[] = [];
  doc.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
  });
  doc.registerFont('text', FONT).font('text');

  const line = (label: string, value: string | number | undefined | null) =>
    doc
      .fontSize(10)
      .text(`${label}: ${value === undefined || value === null || value === '' ? '-' : value}`);

  doc.fontSize(18).text('Teslim Belgesi').moveDown(0.3);
  doc.fontSize(9).text(`No: ${travel._id}`).moveDown();

  doc.fontSize(13).text('Yük').moveDown(0.2);
  const vehicle = typeof travel.carType === 'string' ? travel.carType : travel.carType?.cType;
  line('Yükün tipi', travel.deliveryType);
  line('Yük miktarı', [travel.deliveryWeight, travel.weightTYpe].filter(Boolean).join(' '));
  line('Araç tipi', vehicle);
  line('Sipariş', when(travel.createdAt));
  doc.moveDown();

  doc.fontSize(13).text('Taraflar').moveDown(0.2);
  line('İşveren', nameOf(travel.trevellerId));
  line('Şoför', nameOf(travel.capId));
  if (travel.capId?.pluq) line('Plaka', travel.capId.pluq);
  doc.moveDown();

  doc.fontSize(13).text('Alış').moveDown(0.2);
  for (const from of travel.from) line('Adres', from.address);
  line('Şoför adrese geliş', when(travel.startDate));
  doc.moveDown();

  travel.to.forEach((entry, index) => dropOff(entry, index));
  doc.end();
  return done;

  function dropOff(entry: TravelAddress, index: number): void {
    doc
      .fontSize(13)
      .text(`${index + 1}. Teslimat`)
      .moveDown(0.2);
    line('Adres', entry.address);
    line('Teslim alan', entry.deliveredTo);
    line('Teslim saati', when(entry.deliveryTime));
    const file = entry.signature ? pictureFile(entry.signature) : undefined;
    if (file && /\.(png|jpg)$/.test(file)) {
      doc.fontSize(10).text('İmza:');
      try {
        doc.image(file, { fit: [200, 80] });
      } catch {
        // a picture pdfkit cannot read (an interlaced PNG, say) leaves its place empty
        doc.text('-');
      }
    }
    doc.moveDown();
  }
}
