// The way into the release form lives in the core (Mine opens it too); kept here for this folder.
import { SCREEN } from '@/shell';

export { useReleaseEntry, type ReleaseEntry } from '@/pages/utils/releaseEntry';
export const RELEASE_ROUTE = SCREEN.release;
export const RECORD_ROUTE = SCREEN.releaseRecord;
