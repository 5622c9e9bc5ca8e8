import { SwipeVelocityTracker } from './swipe-velocity';

describe('SwipeVelocityTracker', () => {
  const velocity = (moves: [number, number][], lift: [number, number]) => {
    const tracker = new SwipeVelocityTracker();
    for (const [x, t] of moves) tracker.add(x, t);
    return tracker.velocityAt(...lift);
  };

  it.each([
    { name: 'a steady fast drag', moves: [[0, 0], [20, 16], [40, 32], [60, 48]], lift: [80, 64], expected: 1250 },
    // Slow for half a second, then a flick: only the flick counts.
    { name: 'a slow start then a flick', moves: [[0, 0], [10, 250], [20, 500], [40, 520]], lift: [60, 540], expected: 1000 },
    // A fast start that rested before the lift ends with no speed.
    { name: 'a flick that rested', moves: [[0, 0], [100, 50]], lift: [100, 400], expected: 0 },
    { name: 'a drag to the left', moves: [[100, 0], [80, 16]], lift: [60, 32], expected: -1250 },
    { name: 'a lift with no move', moves: [], lift: [10, 10], expected: 0 },
  ] as { name: string; moves: [number, number][]; lift: [number, number]; expected: number }[])('$name', ({ moves, lift, expected }) => {
    expect(velocity(moves, lift)).toBeCloseTo(expected, 5);
  });
});
