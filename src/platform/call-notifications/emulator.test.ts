/*
 * Runs the emulator's room-call watcher against in-memory sign-in and document stores. Ring
 * documents are written for three participants, one of them before anyone signs in, and the test
 * then checks which were announced and which documents remain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAuthClient } from '@/platform/auth/memory';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { settle } from '@/testing/settle';
import { followEmulatorRoomCalls } from './emulator';

/**
 * Starts as a no-op so the cleanup can run even if the test fails before it has subscribed.
 */
let stop = () => {};
afterEach(() => stop());

describe('followEmulatorRoomCalls', () => {
  it("rings the signed-in member once for each of their rooms and nobody else's", async () => {
    const clock = new ManualClock(new Date('2026-01-02T03:04:05Z'));
    const auth = new MemoryAuthClient({ clock });
    const db = new MemoryDocumentDatabase({ clock });
    const rung: unknown[] = [];
    const subscription = followEmulatorRoomCalls(auth, db, (callMap) => rung.push(callMap));
    stop = () => subscription.unsubscribe();
    const ring = { callId: 'chat-1', callerId: 'bob', callerName: 'Bob', hasVideo: true, source: 'TWILIO' };
    await db.setDoc(db.doc('roomCalls/chat-1_early'), { ...ring, participant: 'early' });
    const { user } = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await db.setDoc(db.doc(`roomCalls/chat-1_${user.uid}`), { ...ring, participant: user.uid });
    await db.setDoc(db.doc('roomCalls/chat-1_eve'), { ...ring, participant: 'eve' });
    await settle();
    // The announced map equals the ring without its participant field, which the watcher strips
    // off.
    expect(rung).toEqual([ring]);
    // A ring is deleted once announced, so it cannot ring again; another participant's document
    // stays in place.
    expect((await db.getDoc(db.doc(`roomCalls/chat-1_${user.uid}`))).exists).toBe(false);
    expect((await db.getDoc(db.doc('roomCalls/chat-1_eve'))).exists).toBe(true);
  });
});
