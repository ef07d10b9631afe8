import { releaseSpeed, type FingerAt } from './one_page_swipes.web';

const path = (...points: [number, number][]): FingerAt[] => points.map(([at, y]) => ({ at, y }));

describe('the speed of a finger as it lets go of the feed', () => {
  it.each<[string, FingerAt[], number, number]>([
    ['a flick seen every frame', path([0, 740], [16, 600], [32, 460], [48, 320], [64, 180], [80, 40]), 80, 700 / 80],
    ['a flick seen every frame, downwards', path([0, 40], [16, 180], [32, 320], [48, 460], [64, 600], [80, 740]), 80, -700 / 80],
    // Only the stretch before the release counts: the finger had slowed down.
    ['a swipe that slows down before it lifts', path([0, 700], [50, 400], [100, 390], [150, 380], [200, 370]), 200, (390 - 370) / 100],
    // A busy page merged the flick's moves: the last came alone, 190 ms after the one before.
    ['a flick whose moves came merged, far apart', path([0, 650], [261, 580], [325, 510], [515, 300]), 515, (510 - 300) / 190],
    ['a drag held still before lifting', path([0, 700], [100, 450], [200, 200]), 500, 0],
    ['a finger that never moved', path([0, 700]), 40, 0],
  ])('%s', (_, moves, releasedAt, speed) => {
    expect(releaseSpeed(moves, releasedAt)).toBeCloseTo(speed, 5);
  });
});
