/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { commitMessageProblems } from './checkCommitMessage';

/**
 * One character over the limit of 72, and without a semicolon, so only the length rule can object.
 */
const long = 'x'.repeat(73);

describe('commitMessageProblems', () => {
  // A row gives the message, the number of changed files and the words expected in each problem,
  // in order. Four files is one more than a commit may have without a body. The merge row breaks
  // both the length and the body rule, so it passes only because such subjects return early.
  it.each([
    ['a short subject', 'Event queue sends when the connection returns\n', 1, []],
    ['72 characters', `${'y'.repeat(72)}\n`, 1, []],
    ['a long subject', `${long}\n\nWhy.\n`, 1, ['73 characters']],
    ['two changes joined', 'Fix the queue; add a hook\n\nWhy.\n', 1, ['joins changes']],
    ['many files without a body', 'Move the routes\n', 4, ['touches 4 files']],
    ['many files with a body', 'Move the routes\n\nOne folder a group.\n', 9, []],
    [
      'git comments are not a body',
      'Move the routes\n# Please enter the message\n#\n',
      4,
      ['touches 4 files'],
    ],
    ['only comments', '# nothing\n', 1, ['empty']],
    ['a merge', `Merge branch '${long}'\n`, 20, []],
    [
      'the diff below the scissors is not a body',
      'Move the routes\n# ------------------------ >8 ------------------------\ndiff --git a b\n',
      5,
      ['touches 5 files'],
    ],
  ])('%s', (_name, message, files, expected) => {
    const problems = commitMessageProblems(message, files);
    // The loop below runs over the expected words alone, so without this count a row expecting
    // none would pass whatever was reported.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((words, i) => expect(problems[i]).toContain(words));
  });
});

describe('the hook in a repository', () => {
  let repo: string;
  beforeEach(() => {
    repo = mkdtempSync(join(tmpdir(), 'commit-msg-'));
    const git = (...args: string[]) => execFileSync('git', args, { cwd: repo });
    git('init', '-q');
    // Git refuses to commit without an identity; setting one here keeps the test independent of
    // the machine's own git settings.
    git('config', 'user.email', 'dev@example.com');
    git('config', 'user.name', 'Dev');
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // The hook runs inside the temporary repository, which has no node_modules, so both paths are
    // absolute. Git passes the message file as $1, and exec makes the script's exit status the
    // hook's.
    const hook = `#!/bin/sh\nexec "${tsx}" "${join(__dirname, 'checkCommitMessage.ts')}" "$1"\n`;
    // Git skips a hook that is not executable, and the refusal below would then never come.
    writeFileSync(join(repo, '.git', 'hooks', 'commit-msg'), hook, { mode: 0o755 });
    for (const name of ['a', 'b', 'c', 'd']) writeFileSync(join(repo, name), name);
    git('add', '.');
  });
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  // spawnSync returns a failing status instead of throwing, so a refused commit can be examined.
  const commit = (message: string) =>
    spawnSync('git', ['commit', '-q', '-m', message], { cwd: repo, encoding: 'utf8' });

  it('refuses four files without a body, then takes them with one', () => {
    const refused = commit('Add four files');
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain('add a body');
    // A refused commit leaves the index as it was, so the same four files are still staged and
    // need no second git add.
    expect(commit('Add four files\n\nThe letters the tests read.').status).toBe(0);
  });
});
