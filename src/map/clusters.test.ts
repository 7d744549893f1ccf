/*
 * Checks how shown posts become markers and clusters, and how posts sharing one point are fanned
 * out. Generated or hand-placed posts go into a `PostClusters`, a `MapFrame` built for a chosen
 * zoom goes to `items`, and small helpers split the result into clusters and singles or add up its
 * posts. Cluster ids belong to the index that produced them, so the expansion tests ask the same
 * instance that drew the cluster. The last group tests `spreadPoints` by itself, measuring its
 * results back in screen pixels.
 */
import type { Coordinate, Post } from '@/core/records';

import {
  type MapFrame,
  type MapItem,
  PostClusters,
  regionAtZoom,
  SPREAD_PX,
  spreadPoints,
  zoomOfRegion,
} from './clusters';

type Placed = Post & { coordinate: Coordinate };

// A repeatable spread of points (a linear congruential generator).
function spread(count: number, box: { south: number; west: number; north: number; east: number }) {
  // The seed is fixed and set anew on each call, so a given count and box yield the same posts in
  // every run. The thresholds below, such as 300 items, rely on that repeatability.
  let seed = 7;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  // Each post draws twice from the series, latitude first. Swapping the two properties would move
  // every generated point.
  return Array.from({ length: count }, (_, i): Placed => ({
    key: `p${i}`,
    title: `post ${i}`,
    coordinate: {
      latitude: box.south + (box.north - box.south) * next(),
      longitude: box.west + (box.east - box.west) * next(),
    },
  }));
}

const THAILAND = { south: 5.6, west: 97.4, north: 20.4, east: 105.6 };
const BANGKOK = { south: 13.6, west: 100.35, north: 13.9, east: 100.7 };
const PHONE = { widthPx: 412, heightPx: 860 };

/**
 * `regionAtZoom` sizes a region for a 256 px wide map, and a 412 px screen shows that same span
 * about 0.69 zoom levels deeper. Subtracting log2(412 / 256) first makes `zoomOfRegion` return the
 * requested zoom for this phone.
 */
const frame = (centre: Coordinate, zoom: number): MapFrame => ({
  region: regionAtZoom(centre, zoom - Math.log2(PHONE.widthPx / 256)),
  ...PHONE,
});
type ClusterItem = Extract<MapItem, { kind: 'cluster' }>;
const clusters = (items: MapItem[]) =>
  items.filter((item): item is ClusterItem => item.kind === 'cluster');
const singles = (items: MapItem[]) =>
  items.flatMap((item) => (item.kind === 'post' ? [item.index] : []));
/**
 * A cluster adds its count and a single adds 1, so the sum equals the number of posts represented,
 * however they are grouped.
 */
const total = (items: MapItem[]) =>
  items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);

test('a region taken for a zoom shows that zoom, on any screen width', () => {
  for (const zoom of [3, 8.5, 13, 17]) {
    const region = regionAtZoom({ latitude: 13.75, longitude: 100.5 }, zoom);
    // The span is 360 / 2^zoom degrees, which 256 px show at exactly that zoom. Twice the width
    // over the same span is one level deeper.
    expect(zoomOfRegion(region, 256)).toBeCloseTo(zoom, 6);
    expect(zoomOfRegion(region, 512)).toBeCloseTo(zoom + 1, 6);
  }
});

describe('2,000 shown posts', () => {
  const thailand = spread(2000, THAILAND);
  const bangkok = spread(2000, BANGKOK);

  test.each([
    ['all of Thailand at zoom 5', thailand, { latitude: 13, longitude: 101.5 }, 5],
    ['all of Thailand at zoom 7', thailand, { latitude: 13, longitude: 101.5 }, 7],
    ['a dense city at zoom 10', bangkok, { latitude: 13.75, longitude: 100.52 }, 10],
  ])(
    '%s: a few hundred drawn at most, the counts add up to every post',
    (_name, posts, centre, zoom) => {
      const current = 1234;
      // Post 1234 is held out of the cluster index and appended afterwards, so the counts still
      // add up to 2,000 and it appears as a single at any zoom.
      const items = new PostClusters(posts, current).items(frame(centre, zoom));
      expect(items.length).toBeLessThanOrEqual(300);
      expect(clusters(items).length).toBeGreaterThan(0);
      expect(total(items)).toBe(posts.length);
      // every post once: as a single or inside one cluster
      expect(new Set(singles(items)).size).toBe(singles(items).length);
      expect(singles(items)).toContain(current);
    },
  );

  test('zoomed into the dense city: a few hundred drawn at most, only around the view', () => {
    const view = frame({ latitude: 13.75, longitude: 100.52 }, 15);
    const items = new PostClusters(bangkok, 0).items(view);
    expect(items.length).toBeLessThanOrEqual(300);
    expect(total(items)).toBeLessThan(bangkok.length);
    // within half a view beyond each edge
    const lngSpan = view.region.longitudeDelta;
    // `regionAtZoom` returns equal spans, so the height the phone really shows is derived from its
    // shape: 860 / 412 times the longitude span. The search box reaches half a view plus a
    // half-view margin from the centre, hence one whole span as the limit.
    const latSpan = (lngSpan * PHONE.heightPx) / PHONE.widthPx;
    // Index 0 is the current post here. It is drawn wherever it lies, so the distance limit does
    // not apply to it.
    for (const index of singles(items).filter((index) => index !== 0)) {
      const { latitude, longitude } = bangkok[index].coordinate;
      expect(Math.abs(latitude - 13.75)).toBeLessThanOrEqual(latSpan);
      expect(Math.abs(longitude - 100.52)).toBeLessThanOrEqual(lngSpan);
    }
    // the current post is drawn even far from the view
    const far = new PostClusters(thailand, 5).items(frame({ latitude: 0.5, longitude: 0.5 }, 12));
    // No generated post lies near this view, so the appended current post is the whole result.
    expect(far).toEqual([{ kind: 'post', index: 5 }]);
  });

  test('the current post stays single; moving the carousel gives its cluster the post back', () => {
    const centre = { latitude: 13.75, longitude: 100.52 };
    const atZoom10 = frame(centre, 10);
    const first = new PostClusters(bangkok, 0).items(atZoom10);
    const next = new PostClusters(bangkok, 1).items(atZoom10);
    expect(singles(first)).toContain(0);
    expect(singles(next)).toContain(1);
    expect(singles(next)).not.toContain(0);
    expect(total(first)).toBe(total(next));
  });

  test('tapping a cluster: at its expansion region it has fallen apart', () => {
    // With -1 as the current index no post is held out and none is appended.
    const index = new PostClusters(bangkok, -1);
    const start = frame({ latitude: 13.75, longitude: 100.52 }, 9);
    const cluster = clusters(index.items(start)).sort((a, b) => b.count - a.count)[0];
    const region = index.expansion(cluster.id, cluster.coordinate);
    // Both regions are measured at the same 256 px width, because a zoom compares only between
    // equal widths.
    expect(zoomOfRegion(region, 256)).toBeGreaterThan(zoomOfRegion(start.region, 256));
    // the web map shows the region at its zoom on a phone-wide screen
    const after = index.items({
      region: { ...region, longitudeDelta: region.longitudeDelta * (PHONE.widthPx / 256) },
      ...PHONE,
    });
    // Widening the span by 412 / 256 along with the screen keeps the zoom of the expansion region.
    // The key is the cluster's position to six decimals, so matching key and count together would
    // mean the same cluster is still whole.
    expect(
      clusters(after).some((item) => item.count === cluster.count && item.key === cluster.key),
    ).toBe(false);
    expect(after.length).toBeGreaterThan(1);
  });
});

test('points at one spot: one cluster until the last zoom, then singles', () => {
  const spot = { latitude: 13.7563, longitude: 100.5018 };
  const posts: Placed[] = Array.from({ length: 5 }, (_, i) => ({ key: `s${i}`, coordinate: spot }));
  const index = new PostClusters(posts, -1);
  const [cluster] = index.items(frame(spot, 16));
  expect(cluster).toMatchObject({ kind: 'cluster', count: 5 });
  // Narrows the union type so that `id` and `coordinate` can be read; the expectation above has
  // already failed for any other kind.
  if (cluster.kind !== 'cluster') return;
  const deepest = index.expansion(cluster.id, cluster.coordinate);
  // Points at one spot share a cluster at every level up to `CLUSTER_MAX_ZOOM`, 16, so the first
  // level that separates them is 17.
  expect(zoomOfRegion(deepest, 256)).toBe(17);
  expect(singles(index.items({ region: deepest, widthPx: 256, heightPx: 512 })).sort()).toEqual([
    0, 1, 2, 3, 4,
  ]);
  // an id of an index made again meanwhile zooms in all the way
  expect(zoomOfRegion(index.expansion(987_654, spot), 256)).toBe(17);
});

test('few posts far apart are all drawn singly', () => {
  const posts: Placed[] = [
    { key: 'a', coordinate: { latitude: 13.7466, longitude: 100.5393 } },
    { key: 'b', coordinate: { latitude: 13.7566, longitude: 100.5293 } },
    { key: 'c', coordinate: { latitude: 13.7366, longitude: 100.5493 } },
  ];
  const items = new PostClusters(posts, 0).items(
    frame({ latitude: 13.7466, longitude: 100.5393 }, 13),
  );
  // Post 0 is current and stays outside the index, so just posts 1 and 2 could merge. They lie
  // 0.02° of longitude apart, about 116 px at zoom 13 and well over the 50 px radius.
  expect(singles(items).sort()).toEqual([0, 1, 2]);
});

describe('posts at one point', () => {
  const here = { latitude: 13.75, longitude: 100.5 };
  const there = { latitude: 18.79, longitude: 98.98 };
  const px = (a: { latitude: number; longitude: number }, b: typeof a, zoom: number) => {
    const perPx = 360 / (256 * 2 ** zoom);
    const dx = (a.longitude - b.longitude) / perPx;
    // Undoes the latitude scaling of `spreadPoints`: away from the equator a pixel covers fewer
    // degrees of latitude, by the cosine of the latitude.
    const dy = (a.latitude - b.latitude) / (perPx * Math.cos((b.latitude * Math.PI) / 180));
    return Math.hypot(dx, dy);
  };

  test.each([17, 19])('stand apart on the screen at zoom %i, around their point', (zoom) => {
    const points = [here, there, { ...here }, { ...here }];
    const spread = spreadPoints(points, [0, 1, 2, 3], zoom);
    // Grouping goes by coordinate values, so the copies of `here` join the original. Index 1 is
    // alone at its point and gets no entry, which tells the caller to leave it in place.
    expect([...spread.keys()].sort()).toEqual([0, 2, 3]);
    const drawn = [0, 2, 3].map((index) => spread.get(index)!);
    for (const point of drawn) expect(px(point, here, zoom)).toBeCloseTo(SPREAD_PX, 5);
    for (let i = 0; i < drawn.length; i += 1) {
      for (let j = i + 1; j < drawn.length; j += 1) {
        // Three posts stand at 0°, 120° and 240° on a circle of radius 22 px, so each pair is
        // about 22 · √3 ≈ 38 px apart.
        expect(px(drawn[i], drawn[j], zoom)).toBeGreaterThan(SPREAD_PX);
      }
    }
  });

  test('a post alone at its point, or one not drawn on its own, stays where it is', () => {
    expect(spreadPoints([here, there], [0, 1], 18).size).toBe(0);
    // the second post at `here` is in a cluster: nothing to spread
    expect(spreadPoints([here, { ...here }], [0], 18).size).toBe(0);
  });
});
