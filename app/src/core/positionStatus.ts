import { LOCATION_REFUSED_KEY as REFUSED_KEY } from './positionDefaults';
import { Util } from './Util';

// Both survive restarts: a refusal is known before the first list asks for rooms, and the lists'
// notice, once closed, stays closed until the member gives a position and refuses it again.
const NOTICE_CLOSED_KEY = 'location_notice_closed';

type Watcher = () => void;
const watchers = new Set<Watcher>();

function changed(): void {
  watchers.forEach((watcher) => watcher());
}

function storedCoordinate(key: 'lat' | 'lng'): number | null {
  const value = Util.storageRead(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Whether the member refused the app location. A refusal is a quiet state: the app goes on with
 * the last stored position, or with the default point (`Util.requestHelper`), and the room lists say so once.
 */
export const PositionStatus = {
  isRefused(): boolean {
    return Util.storageRead(REFUSED_KEY) === true;
  },

  /** The location service answered that permission is refused. */
  markRefused(): void {
    if (PositionStatus.isRefused()) return;
    Util.storageWrite(REFUSED_KEY, true);
    changed();
  },

  /** A fix came in: location is allowed (again), and a later refusal is told anew. */
  markAllowed(): void {
    if (!PositionStatus.isRefused() && Util.storageRead(NOTICE_CLOSED_KEY) === null) return;
    Util.storageWrite(REFUSED_KEY, null);
    Util.storageWrite(NOTICE_CLOSED_KEY, null);
    changed();
  },

  /** Whether a position of the member's own is stored (else distances are from the default point). */
  hasStoredPosition(): boolean {
    return storedCoordinate('lat') !== null && storedCoordinate('lng') !== null;
  },

  /** The room lists' notice shows while location is refused, until the member closes it. */
  noticeShown(): boolean {
    return PositionStatus.isRefused() && Util.storageRead(NOTICE_CLOSED_KEY) !== true;
  },

  closeNotice(): void {
    Util.storageWrite(NOTICE_CLOSED_KEY, true);
    changed();
  },

  /** Calls `watcher` after every change; returns the unsubscribe. */
  watch(watcher: Watcher): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
};
