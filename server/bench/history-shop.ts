// For bench/point-history.mjs: a SQLite file at argv[2] with two signed-in members, one with 50
// point records and one with 5,000; prints {"50": {id, token}, "5000": {id, token}} as JSON.
import { openDatabase } from '../db';
import { createMember } from '../data/members';
import { issueToken } from '../data/tokens';

const file = process.argv[2];
if (!file) throw new Error('the SQLite file to write is missing');
const db = await openDatabase(file);
const now = Date.UTC(2024, 0, 1);
const members: Record<number, { id: string; token: string }> = {};
// The index keeps the two phone numbers apart (09770000000 and 09770000001), and the size becomes
// the key in the printed JSON.
for (const [index, size] of [50, 5000].entries()) {
  const member = await createMember(
    db,
    { phoneNumber: `0977000000${index}`, username: `History ${size}`, data_filled: 1, points: size },
    new Date(now),
  );
  // Points cycle through seven values: i = 0 gives -5000, i = 1 gives -2500, and i = 2 would give
  // 0, which `||` turns into 100 so that no record is worth nothing. Ids stay distinct through the
  // hex index, and records are an hour apart, the highest index newest.
  const rows = Array.from({ length: size }, (_, i) => ({
    id: `${member.id.slice(0, 12)}${i.toString(16).padStart(12, '0')}`,
    member_id: member.id,
    key: `k${i}`,
    points_hundredths: (i % 7) * 2500 - 5000 || 100,
    type: i % 3 === 0 ? 'Redeemed' : 'Collected at the shop',
    created_at: new Date(now + i * 3_600_000).toISOString(),
  }));
  // Batches of 500 rows hold a statement to 3,000 bound values.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('point_records')
      .values(rows.slice(i, i + 500))
      .execute();
  members[size] = { id: member.id, token: await issueToken(db, member.id, new Date()) };
}
await db.destroy();
console.log(JSON.stringify(members));
