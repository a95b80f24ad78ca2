// Writes the emoji keyboard's list without its search keywords: the chat keeps the keyboard's
// search bar off, and the keywords are half the list. Run: npm run generate:emoji
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface EmojiCategory {
  title: string;
  data: { emoji: string; name: string; v: string; toneEnabled: boolean; keywords?: string[] }[];
}

const root = resolve(__dirname, '../..');
const library: EmojiCategory[] = JSON.parse(
  readFileSync(join(root, 'node_modules/rn-emoji-keyboard/src/assets/emojis.json'), 'utf8'),
);
const target = join(root, 'src/ui/emoji_keyboard_emojis.json');
const compact = library.map(({ title, data }) => ({
  title,
  data: data.map(({ emoji, name, v, toneEnabled }) => ({ emoji, name, v, toneEnabled })),
}));
writeFileSync(target, `${JSON.stringify(compact)}\n`);
execFileSync('npx', ['prettier', '--write', target], { cwd: root, stdio: 'ignore' });
console.log(`Wrote ${target}`);
