// Adds live sharers to a backend's database, each a copy of one signed-up user with an id and a
// mobile number of his own, located now, and writes a session token for each to a file (JSON:
// [{ id, token, lat, lng }]). Run beside the running backend, on its DATA_DIR:
//   node --import tsx seed-sharers.ts DATA_DIR TEMPLATE_ID OUT_FILE POINTS_FILE
// POINTS_FILE holds the sharers' positions as JSON [[lat, lng], …]. A sign-up each would spend
// minutes on password hashes that the map does not look at.
import { writeFileSync, readFileSync } from 'node:fs';
import { TokenService } from '../../server/src/auth/token.service';
import { loadConfig } from '../../server/src/config';
import { newId } from '../../server/src/db/new-id';
import { openStore } from '../../server/src/db/open-store';
import { UserRepository } from '../../server/src/users/user.repository';

const [dataDir, templateId, outFile, pointsFile] = process.argv.slice(2);
const BATCH = 1000;

async function seed(): Promise<void> {
  const points = JSON.parse(readFileSync(pointsFile!, 'utf8')) as [number, number][];
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
  const db = await openStore(config);
  const tokens = new TokenService(config.jwtSecret, config.tokenTtlSeconds);
  const sharers: { id: string; token: string; lat: number; lng: number }[] = [];
  try {
    const template = await new UserRepository(db).findById(templateId!);
    const row = await db.get<Record<string, unknown>>(`SELECT * FROM users WHERE id = ?`, [
      templateId!,
    ]);
    if (!template || !row) throw new Error(`no user ${templateId}`);
    const columns = Object.keys(row);
    const insert = `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const now = new Date().toISOString();
    for (let done = 0; done < points.length; done += BATCH) {
      const batch = points.slice(done, done + BATCH).map(([lat, lng], i) => {
        const mobile = `6${String(done + i).padStart(9, '0')}`;
        return { id: newId(), mobile, lat, lng };
      });
      await db.transaction(async () => {
        for (const s of batch) {
          const copy: Record<string, unknown> = {
            ...row,
            id: s.id,
            mobile: s.mobile,
            email: s.mobile,
            location_setting: 'liveLocation',
            lat: s.lat,
            lng: s.lng,
            located_at: now,
          };
          await db.run(
            insert,
            columns.map((c) => copy[c] as never),
          );
        }
      });
      for (const s of batch) {
        const user = { ...template, id: s.id, mobile: s.mobile, email: s.mobile };
        sharers.push({ ...s, token: await tokens.sign(user, tokens.newSessionId()) });
      }
    }
  } finally {
    await db.close();
  }
  writeFileSync(outFile!, JSON.stringify(sharers));
}

// run as a script (no top-level await there): a failure ends it with a non-zero status
seed().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
