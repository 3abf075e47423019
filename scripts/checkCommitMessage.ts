// The commit-msg hook (installed by `npm ci` through simple-git-hooks): a commit is one change, said in a
// subject of at most 72 characters, with a body saying why once the change reaches more than a few files.
//
//   tsx scripts/checkCommitMessage.ts <message file>
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const MAX_SUBJECT_CHARS = 72;
/** A change to more files than this needs a body that says why. */
export const MAX_FILES_WITHOUT_BODY = 3;

/** Git's scissors line: everything below it (the diff of `commit -v`) is not part of the message. */
const SCISSORS = '# ------------------------ >8 ------------------------';

/** What is wrong with the message, one sentence a problem; empty when it may be committed. */
export function commitMessageProblems(message: string, changedFiles: number): string[] {
  const cut = message.indexOf(SCISSORS);
  const lines = (cut >= 0 ? message.slice(0, cut) : message)
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .map((line) => line.trimEnd());
  const first = lines.findIndex((line) => line.trim() !== '');
  if (first < 0) return ['The message is empty.'];
  const subject = lines[first];
  // Git writes these itself; their subjects name branches and commits, not changes.
  if (/^(Merge|Revert|fixup!|squash!|amend!) /.test(subject)) return [];

  const problems: string[] = [];
  if (subject.length > MAX_SUBJECT_CHARS) {
    problems.push(
      `The subject has ${subject.length} characters: say what changed in at most ${MAX_SUBJECT_CHARS}.`,
    );
  }
  if (subject.includes(';')) {
    problems.push('The subject joins changes with ";": make one commit a change.');
  }
  const body = lines.slice(first + 1).filter((line) => line.trim() !== '');
  if (body.length === 0 && changedFiles > MAX_FILES_WITHOUT_BODY) {
    problems.push(`The change touches ${changedFiles} files: add a body (after a blank line) that says why.`);
  }
  return problems;
}

function stagedFileCount(): number {
  // In the hook the index is the one being committed (also a temporary one under `commit -a`).
  const out = execFileSync('git', ['diff', '--cached', '--name-only'], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line !== '').length;
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('usage: tsx scripts/checkCommitMessage.ts <commit message file>\n');
    process.exit(2);
  }
  const problems = commitMessageProblems(readFileSync(file, 'utf8'), stagedFileCount());
  if (problems.length > 0) {
    process.stderr.write(
      `commit-msg: the commit was not made.\n${problems.map((p) => `  - ${p}`).join('\n')}\n`,
    );
    process.exit(1);
  }
}
