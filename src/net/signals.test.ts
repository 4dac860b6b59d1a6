/*
 * Covers the check on incoming signal payloads and the hub that sorts them by peer. The hub tests
 * run on a fake signaller: calling its `onSignal` plays a message arriving from the network, and
 * its `sent` list shows what the hub passed out. Everything runs synchronously, so results can be
 * checked right after each call.
 */
import { describe, expect, it } from 'vitest';
import { isSignalPayload, SignalHub, type SignalPayload, type Signaller } from './signals.ts';

const OFFER: SignalPayload = { description: { type: 'offer', sdp: 'v=0' } };
const CANDIDATE: SignalPayload = {
  candidate: {
    candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
    sdpMid: '0',
    sdpMLineIndex: 0,
    usernameFragment: 'u',
  },
};

describe('a signal payload from the network', () => {
  // Nullable fields must still be present: the last row lacks `usernameFragment`, and undefined is
  // not null. A description that is not an object falls through to the candidate check, which then
  // fails for want of a candidate.
  it.for([
    { payload: OFFER, valid: true },
    { payload: { description: { type: 'answer', sdp: '' } }, valid: true },
    { payload: CANDIDATE, valid: true },
    {
      payload: { candidate: { candidate: '', sdpMid: null, sdpMLineIndex: null, usernameFragment: null } },
      valid: true,
    },
    { payload: null, valid: false },
    { payload: 'offer', valid: false },
    { payload: {}, valid: false },
    { payload: { description: { type: 'rollback', sdp: '' } }, valid: false },
    { payload: { description: { type: 'offer' } }, valid: false },
    { payload: { description: 'v=0' }, valid: false },
    {
      payload: { candidate: { candidate: 5, sdpMid: null, sdpMLineIndex: null, usernameFragment: null } },
      valid: false,
    },
    {
      payload: { candidate: { candidate: '', sdpMid: 0, sdpMLineIndex: null, usernameFragment: null } },
      valid: false,
    },
    {
      payload: { candidate: { candidate: '', sdpMid: null, sdpMLineIndex: -1, usernameFragment: null } },
      valid: false,
    },
    {
      payload: { candidate: { candidate: '', sdpMid: null, sdpMLineIndex: 0.5, usernameFragment: null } },
      valid: false,
    },
    { payload: { candidate: { candidate: '', sdpMid: null, sdpMLineIndex: null } }, valid: false },
  ])('$payload is valid: $valid', ({ payload, valid }) => {
    expect(isSignalPayload(payload)).toBe(valid);
  });
});

/**
 * `onSignal` starts as null and is filled in by the `SignalHub` constructor, so a hub has to be
 * built on the fake before a test can deliver anything through it.
 */
function fakeSignaller(): Signaller & { sent: [string, SignalPayload][] } {
  const sent: [string, SignalPayload][] = [];
  return { sent, onSignal: null, send: (to, payload) => sent.push([to, payload]) };
}

describe('the signal hub', () => {
  it("hands each link its own peer's signals and sends to that peer", () => {
    const signaller = fakeSignaller();
    const hub = new SignalHub(signaller);
    const heard: string[] = [];
    hub.forPeer('b').onSignal = (payload) => heard.push(`b ${Object.keys(payload)[0]}`);
    hub.forPeer('c').onSignal = (payload) => heard.push(`c ${Object.keys(payload)[0]}`);
    signaller.onSignal?.('c', OFFER);
    signaller.onSignal?.('b', CANDIDATE);
    // `forPeer` returns the same object as before, whose `send` is bound to 'c'; the listener set
    // above stays in place.
    hub.forPeer('c').send(CANDIDATE);
    expect(heard).toEqual(['c description', 'b candidate']);
    expect(signaller.sent).toEqual([['c', CANDIDATE]]);
  });

  it('holds the signals that come before a link listens, and hands them over in order', () => {
    const signaller = fakeSignaller();
    const hub = new SignalHub(signaller);
    signaller.onSignal?.('b', OFFER);
    signaller.onSignal?.('b', CANDIDATE);
    const heard: SignalPayload[] = [];
    // Setting the listener replays the two held signals at once, before the assignment returns, so
    // the third one below goes straight to it and stays last.
    hub.forPeer('b').onSignal = (payload) => heard.push(payload);
    signaller.onSignal?.('b', CANDIDATE);
    expect(heard).toEqual([OFFER, CANDIDATE, CANDIDATE]);
  });

  it('holds a bounded number, drops malformed signals, and forgets a peer that left', () => {
    const signaller = fakeSignaller();
    const hub = new SignalHub(signaller);
    // The first 64 are kept and the later 936 dropped, so a flood cannot grow the queue.
    for (let i = 0; i < 1000; i++) signaller.onSignal?.('b', CANDIDATE);
    signaller.onSignal?.('c', { description: 'garbage' });
    signaller.onSignal?.('d', OFFER);
    // Forgetting deletes the whole entry, so `forPeer('d')` below makes a new one with nothing
    // held.
    hub.forget('d');
    const heard: string[] = [];
    for (const peer of ['b', 'c', 'd']) hub.forPeer(peer).onSignal = () => heard.push(peer);
    expect(heard.filter((peer) => peer === 'b')).toHaveLength(64);
    expect(heard).not.toContain('c');
    expect(heard).not.toContain('d');
  });
});
