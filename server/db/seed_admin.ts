/*
 * Fills the users and businesses tables with made-up rows. Users go in first, because the id of
 * the first type 3 account becomes the owner of the business rows inserted afterwards.
 */
import type Database from 'better-sqlite3';

const FIRST = ['Adil', 'Bushra', 'Dalia', 'Elfatih', 'Fadwa', 'Gamal', 'Hiba', 'Ibtisam', 'Jamal', 'Kawthar', 'Lubna',
  'Mazin', 'Nuha', 'Osama', 'Rasha', 'Sami', 'Tasneem', 'Wael', 'Yusra', 'Zakaria', 'Alawia', 'Badr'];
const LAST = ['Mirghani', 'Abdalla', 'Elhaj', 'Khair', 'Nour', 'Saleh', 'Taha', 'Widaa'];

/** Extra accounts per type (workers of demo owner 3) and businesses, so that each administration list pages. */
export const LIST_ROWS = 22;

/** Adds the administration lists' rows after the demo data; their password hash is `hash`. */
export function seedAdminLists(db: Database.Database, hash: string, createdAt: string): void {
  const addUser = db.prepare(
    `INSERT INTO users (fname, lname, phone, type, oid, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let owner = 0;
  for (const type of [1, 2, 3, 4]) {
    for (let k = 0; k < LIST_ROWS; k++) {
      // Type 2 with k 7 gives +249912000007. Business phones start +249915, a digit no type here
      // uses, so the two sets never overlap.
      const phone = `+24991${type}${String(k).padStart(6, '0')}`;
      const id = Number(
        addUser.run(FIRST[k], LAST[(k + type) % LAST.length], phone, type, type === 4 ? 3 : null, hash, createdAt).lastInsertRowid,
      );
      if (type === 3 && k === 0) owner = id;
    }
  }
  const addBusiness = db.prepare(
    `INSERT INTO businesses (oid, catid, bname, des, phone, whatsapp, status, cuse, khaccount, agree)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (let k = 0; k < LIST_ROWS; k++) {
    const phone = `+24991500${String(k).padStart(4, '0')}`;
    // True for k 4, 9, 14 and 19.
    const closed = k % 5 === 4;
    addBusiness.run(
      owner, (k % 6) + 1, `${FIRST[k]} Venue`, 'A hall for hire.', phone, phone, closed ? 'Close' : 'Open',
      closed ? 'Under renovation' : '', `BOK-1${String(k).padStart(4, '0')}`,
    );
  }
}
