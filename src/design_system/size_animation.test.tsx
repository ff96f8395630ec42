// @vitest-environment happy-dom
import { cleanup, renderApp } from '../test_support/render_app';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSizeAnimation } from './size_animation';

/**
 * Heights the stubbed getBoundingClientRect hands out, keyed by the box's data-face; a face
 * without an entry measures 0.
 */
const heights = new Map<string, number>();
const animations: { keyframes: Keyframe[]; duration: number }[] = [];

function Box({ face }: { readonly face: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useSizeAnimation(ref, face, 320);
  return (
    <div
      ref={(el) => {
        ref.current = el;
        if (el === null) return;
        el.getBoundingClientRect = () => ({ height: heights.get(el.dataset.face ?? '') ?? 0 }) as DOMRect;
        // The hook returns early when the element has no animate function, so this stub both opens
        // that path and records what it was asked to play.
        el.animate = (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
          animations.push({ keyframes, duration: Number(options.duration) });
          return {} as Animation;
        };
      }}
      data-face={face}
    />
  );
}

afterEach(() => {
  cleanup();
  // Emptied in place because the stubs push into this same array; the heights stay, as the test
  // sets its own.
  animations.length = 0;
});

describe('useSizeAnimation', () => {
  it('animates from the old height to the new one on a change of face only', () => {
    heights.set('editor', 300).set('picker', 420).set('same', 420);
    const { rerender } = renderApp(<Box face="editor" />);
    expect(animations).toEqual([]);
    // The hook's effect runs on this render too, but an equal key ends it before any animation.
    rerender(<Box face="editor" />);
    expect(animations).toEqual([]);
    rerender(<Box face="picker" />);
    expect(animations).toEqual([
      {
        keyframes: [
          { height: '300px', overflow: 'hidden' },
          { height: '420px', overflow: 'hidden' },
        ],
        duration: 320,
      },
    ]);
    // Another face of the same height does not move.
    rerender(<Box face="same" />);
    // Both faces measure 420, so the count stays at the one animation from 300 to 420.
    expect(animations).toHaveLength(1);
  });
});
