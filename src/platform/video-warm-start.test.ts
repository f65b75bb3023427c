/*
 * Runs withWarmStart over a fake facility that lists the players it has made, so identity with an
 * entry tells a reused player from a new one. Each test prepares an address and then takes it,
 * displaces it, lets it expire or repeats it. Fake timers let the lifetime pass without waiting.
 */
import { FakeVideoFacility } from './testing/fake-video';
import { WARM_PLAYER_LIFETIME_MS, withWarmStart } from './video-warm-start';

const A = 'https://127.0.0.1:8443/media/videos/explanation-1.webm';
const B = 'https://127.0.0.1:8443/media/videos/explanation-2.webm';

describe('a video facility that starts a player ahead', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the player made ahead to the view that asks for the same address, once', () => {
    const fake = new FakeVideoFacility();
    const facility = withWarmStart(fake);
    facility.prepare?.(A);
    expect(fake.players).toHaveLength(1);
    expect(facility.createPlayer(A)).toBe(fake.players[0]);
    // Taken: the next view of that address gets a player of its own.
    expect(facility.createPlayer(A)).toBe(fake.players[1]);
  });

  it.each<[string, (facility: ReturnType<typeof withWarmStart>) => void]>([
    ['another address is asked for ahead', (facility) => facility.prepare?.(B)],
    ['nobody takes it in time', () => jest.advanceTimersByTime(WARM_PLAYER_LIFETIME_MS)],
  ])('lets the player made ahead go when %s', (_name, then) => {
    const fake = new FakeVideoFacility();
    const facility = withWarmStart(fake);
    facility.prepare?.(A);
    then(facility);
    // Both cases end in the same drop: prepare(B) runs it before making B's player, and the timer
    // runs it after 10 000 ms.
    expect(fake.players[0].isReleased).toBe(true);
    expect(facility.createPlayer(A)).not.toBe(fake.players[0]);
  });

  it('makes one player for the same address asked for twice, and none for an address no player takes', () => {
    const fake = new FakeVideoFacility();
    const facility = withWarmStart(fake);
    facility.prepare?.(A);
    facility.prepare?.(A);
    // The held player is dropped before the new address is tried, so the list ends with one
    // player, already released.
    facility.prepare?.('ftp://example.com/a.mp4');
    expect(fake.players.map((player) => player.isReleased)).toEqual([true]);
  });
});
