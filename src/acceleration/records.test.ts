/*
 * Runs two pure helpers on plain values, checking the version name filled in for an installed app
 * and the cap on a run's latency history.
 */
import { describe, expect, it } from 'vitest';
import { installedAppInfoFrom, withLatencySample } from './records';

describe('small records', () => {
  it('an installed app without version name carries "1.0.0"', () => {
    expect(installedAppInfoFrom({ name: '游戏', packageName: 'com.game' })).toEqual({ name: '游戏', packageName: 'com.game', versionName: '1.0.0' });
    expect(installedAppInfoFrom({ name: 'g', packageName: 'p', versionName: '2.1' }).versionName).toBe('2.1');
  });

  it('a run keeps its newest 10 latency samples, oldest first', () => {
    let samples: ReturnType<typeof withLatencySample> = [];
    // Twelve appends (0 to 11) overflow the cap of 10 twice, so 0 and 1 fall off the front.
    for (let i = 0; i < 12; i++) samples = withLatencySample(samples, { latency: i, serverDelay: -1, time: i });
    expect(samples.map((s) => s.latency)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});
