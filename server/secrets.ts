import { randomBytes, randomInt } from 'node:crypto';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '../src/net/room_messages.ts';

/** A code from a cryptographic source, so that knowing some codes tells nothing of others. */
export function newRoomCode(): string {
  let code = '';
  for (let index = 0; index < ROOM_CODE_LENGTH; index++)
    code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

/** 128 random bits: the only thing a device needs to take its place in a room again. */
export function newRejoinToken(): string {
  return randomBytes(16).toString('base64url');
}
