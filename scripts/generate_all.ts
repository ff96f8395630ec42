/**
 * Runs every build-time generator. With --check nothing is written: the run
 * fails when the message files are faulty or the committed emoji asset drifts
 * from its source.
 */
const check = process.argv.includes('--check');

type GeneratorRun = (options: { check: boolean }) => Promise<void>;
const generators: Array<[string, () => Promise<GeneratorRun>]> = [
  ['i18n', async () => (await import('./generate_i18n')).generateI18n],
  ['emojis', async () => (await import('./generate_emojis')).generateEmojis],
];

for (const [name, load] of generators) {
  const generate = await load();
  await generate({ check });
  console.log(`${check ? 'checked' : 'generated'}: ${name}`);
}

export {};
