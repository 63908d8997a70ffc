// Adds or replaces one text key in both text tables: node scripts/add-keys.mjs KEY "English" "Arabic"
import { readFileSync, writeFileSync, renameSync } from 'node:fs';

const [key, en, ar] = process.argv.slice(2);
if (!key || !en || !ar) {
  console.error('usage: node scripts/add-keys.mjs KEY "English text" "Arabic text"');
  process.exit(2);
}
for (const [lang, text] of [['en', en], ['ar', ar]]) {
  const file = new URL(`../public/lang/${lang}.json`, import.meta.url);
  const table = JSON.parse(readFileSync(file, 'utf8'));
  table[key] = text;
  const tmp = new URL(`../public/lang/.${lang}.${process.pid}.tmp`, import.meta.url);
  writeFileSync(tmp, JSON.stringify(table, null, 2) + '\n');
  renameSync(tmp, file);
}
