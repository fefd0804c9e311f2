/** A backup that cannot be taken, said in one line an operator can act on. */
export class BackupError extends Error {}
