// The JavaScript a first load needs: the entry chunk with everything it imports (all the first
// paint, the splash, waits for), and with it the chunks of the screen that follows (sign-in, or
// for a kept session the session start and the channel list), compressed as the server sends
// them. Fails when any of these paths is above the budget.
//   node scripts/bundleBudget.mjs [dist] [budget kB gzip, default 150]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');
const budgetKb = Number(process.argv[3] ?? 150);
const manifestFile = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error(`${manifestFile} is missing: run "npm run build" first`);
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

const FIRST_SCREENS = {
  'sign-in': ['src/screens/Onboarding/containers/Onboarding.tsx'],
  'channel list': ['src/app/sessionStart.ts', 'src/screens/ChannelList/containers/ChannelList.tsx'],
};

/**
 * The manifest key of the chunk that holds a module: its own, or that of the chunk it was
 * grouped into, found by the sources of the chunks' source maps.
 */
function keyOf(module) {
  if (manifest[module]) return module;
  const holds = (file) => {
    const map = path.join(dist, `${file}.map`);
    if (!existsSync(map)) return false;
    const { sources } = JSON.parse(readFileSync(map, 'utf8'));
    const wanted = path.resolve(dist, '..', module);
    return sources.some((source) => path.resolve(path.dirname(map), source) === wanted);
  };
  const key = Object.keys(manifest).find((candidate) => holds(manifest[candidate].file));
  if (!key) throw new Error(`the build has no chunk for ${module}`);
  return key;
}

/** Chunk files of a manifest entry and of everything it imports statically. */
function chunksOf(key, into = new Set()) {
  const entry = manifest[key];
  if (!entry) throw new Error(`the build has no chunk for ${key}`);
  if (into.has(entry.file)) return into;
  into.add(entry.file);
  for (const imported of entry.imports ?? []) chunksOf(imported, into);
  return into;
}

function sizes(file) {
  const full = path.join(dist, file);
  const content = readFileSync(full);
  const copy = (suffix, make) =>
    existsSync(full + suffix) ? readFileSync(full + suffix).length : make(content).length;
  return {
    raw: content.length,
    gzip: copy('.gz', (c) => zlib.gzipSync(c, { level: 9 })),
    brotli: copy('.br', (c) => zlib.brotliCompressSync(c)),
  };
}

function total(files) {
  const sum = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const size = sizes(file);
    for (const key of Object.keys(sum)) sum[key] += size[key];
  }
  return sum;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const shell = chunksOf(entryKey);

const paths = [['first paint (entry)', shell]];
for (const [name, keys] of Object.entries(FIRST_SCREENS)) {
  const files = new Set(shell);
  for (const key of keys) chunksOf(keyOf(key), files);
  paths.push([`with ${name}`, files]);
}

console.log(`first-load JavaScript (budget ${budgetKb} kB gzip for each path):`);
const line = (name, files, sum) =>
  `  ${name.padEnd(28)} ${String(files.size).padStart(2)} files` +
  `  ${kb(sum.raw).padStart(9)} raw  ${kb(sum.gzip).padStart(8)} gzip  ${kb(sum.brotli).padStart(8)} brotli`;
const over = [];
for (const [name, files] of paths) {
  const sum = total(files);
  console.log(line(name, files, sum));
  if (sum.gzip > budgetKb * 1024) over.push(`${name}: ${kb(sum.gzip)} gzip > ${budgetKb} kB`);
}
if (over.length > 0) {
  for (const failure of over) console.error(`over budget: ${failure}`);
  process.exit(1);
}
