// Prints the closing line of a CI job from its folder of runs: for each run NAME, NAME.json
// (the count reporter's) and NAME.status (the exit status of the run's command).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { closingLine, type RunCounts, type SuiteOutcome } from './counts.ts';

const folder = process.argv[2];
if (!folder) throw new Error('usage: closingLine.ts FOLDER');

const suites: SuiteOutcome[] = readdirSync(folder)
  .filter((file) => file.endsWith('.status'))
  .sort()
  .map((file) => {
    const name = file.slice(0, -'.status'.length);
    const countsFile = join(folder, `${name}.json`);
    return {
      name,
      exitStatus: Number(readFileSync(join(folder, file), 'utf8').trim()),
      counts: existsSync(countsFile)
        ? (JSON.parse(readFileSync(countsFile, 'utf8')) as RunCounts)
        : null,
    };
  });

const { line, notes } = closingLine(suites);
for (const note of notes) console.log(note);
console.log(line);
