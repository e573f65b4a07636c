/** Told how long each statement took, in seconds, and by which road (Kysely or a prepared read). */
export type StatementObserver = (road: 'query' | 'prepared', seconds: number) => void;

const observers = new WeakMap<object, StatementObserver>();

/** Starts telling `observer` about every statement run on `db` (the metrics do). */
export function observeStatements(db: object, observer: StatementObserver): void {
  observers.set(db, observer);
}

export function noteStatement(db: object, road: 'query' | 'prepared', seconds: number): void {
  observers.get(db)?.(road, seconds);
}
