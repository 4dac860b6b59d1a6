import type { SessionNotice } from '../../net/rollback_session.ts';

// What a match shared between devices tells its people, on the screen and through the live region.

/** A device's name as the room gives it: "Player 2's phone". */
export type DeviceLabel = (device: string) => string;

export function pausedByLine(label: string): string {
  return `Paused by ${label}.`;
}

export function waitingLine(labels: readonly string[]): string {
  return `Waiting for ${labels.join(' and ')}…`;
}

export function goneLine(label: string, botsPlay: boolean): string {
  return botsPlay ? `${label} is gone — bots play for it` : `${label} is gone — waiting`;
}

export const HAND_TO_BOTS = 'LET BOTS PLAY';
export const RESUMING = 'RESUMING';
export const WAITING_FOR_HOST = 'WAITING FOR HOST';
export const ROOM_CLOSED_TITLE = 'ROOM CLOSED';
export const HOST_LEFT_LINE = 'The host left, so the match is over. Back home in a moment.';

/** What the live region says of a notice of the shared match, or null for one not worth saying. */
export function noticeAnnouncement(notice: SessionNotice, label: DeviceLabel): string | null {
  switch (notice.kind) {
    case 'paused':
      return pausedByLine(label(notice.by));
    case 'resuming':
      return `${label(notice.by)} resumed. Get ready.`;
    case 'deviceGone':
      return `${label(notice.device)} is gone.`;
    case 'deviceBack':
      return `${label(notice.device)} is back.`;
    case 'ended':
      return notice.reason === 'hostLeft' ? 'The host left, so the match is over.' : null;
    default:
      return null;
  }
}
