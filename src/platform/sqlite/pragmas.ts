/**
 * Run on every database file as it opens. Write-ahead logging: a commit appends to the log instead of
 * rewriting and syncing a rollback journal, so storing one event after another costs about a tenth.
 * SQLite answers with the mode it now has; a file system that cannot keep a log stays in its old mode.
 */
export const ON_OPEN_PRAGMAS = 'PRAGMA journal_mode = WAL;';
