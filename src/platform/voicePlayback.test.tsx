/*
 * Runs AudioElementPlayback on a fake audio context to see when it builds a Web Audio graph, what
 * gain it sets and whether the context is closed.
 */
import { describe, expect, it } from 'vitest';

import { AudioElementPlayback } from './VoicePlayback.ts';

/** A Web Audio stand-in that records the graph it is asked to build. */
function fakeContext() {
  const edges: string[] = [];
  const node = (name: string) => ({
    connect: (to: { name?: string }) => {
      edges.push(`${name}->${to.name ?? '?'}`);
    },
    name,
  });
  // The gain starts at 1, so rows that build no graph still expect 1.
  const gain = { ...node('gain'), gain: { value: 1 } };
  const context = {
    closed: 0,
    createMediaElementSource: () => node('source') as unknown as AudioNode,
    createGain: () => gain as unknown as GainNode,
    destination: { name: 'speakers' } as unknown as AudioNode,
    resume: () => Promise.resolve(),
    close: () => {
      context.closed++;
      return Promise.resolve();
    },
  };
  return { context, gain, edges };
}

describe('AudioElementPlayback', () => {
  // A media element's own volume stops at 1, so louder values need a gain node: 1 leaves the
  // factory uncalled, while 4.6 makes one context and sets the gain to 4.6.
  it.each([
    [0.5, 1, false],
    [1, 1, false],
    [4.6, 4.6, true],
    [10, 10, true],
  ])('volume %d: gain %d, through Web Audio: %s', (volume, gain, graph) => {
    const fake = fakeContext();
    let made = 0;
    const playback = new AudioElementPlayback(document, () => {
      made++;
      return fake.context;
    });
    const player = playback.createPlayer();
    player.setVolume(volume);
    expect(made).toBe(graph ? 1 : 0);
    expect(fake.gain.gain.value).toBe(graph ? gain : 1);
    expect(fake.edges).toEqual(graph ? ['source->gain', 'gain->speakers'] : []);
    player.dispose();
    expect(fake.context.closed).toBe(graph ? 1 : 0);
  });

  it('builds the graph once and follows later volumes', () => {
    const fake = fakeContext();
    let made = 0;
    const player = new AudioElementPlayback(document, () => {
      made++;
      return fake.context;
    }).createPlayer();
    // The graph made for 8 stays for 2 and 1: an element can have only one media source node, so
    // the last volume arrives as gain 1 over the same two edges.
    player.setVolume(8);
    player.setVolume(2);
    player.setVolume(1);
    expect(made).toBe(1);
    expect(fake.gain.gain.value).toBe(1);
    expect(fake.edges).toHaveLength(2);
  });
});
