// The map loads every live event in its view by place: once the view has
// settled, the cells of the index over it are asked (each at most once a
// minute). A view wider than the cells the question may take (far zoomed
// out) asks nothing and says so; the map then shows the board's posts and
// those already found.
import { useEffect, useState } from 'react';

import type { MapRegion } from '@/components/map/MapView';
import { cellsInView } from '@/core/nearIndex';
import { lookAt } from '@/posts/board/lookedAt';
import { loadNearCells } from '@/posts/board/nearLoading';
import { useAppDispatch } from '@/store';

import type { MapWatch } from './MapMarkers';

/** How long the view stays still before its cells are asked. */
export const VIEW_SETTLE_MS = 400;

/** What a view of the map spans, from its region. */
export const viewOf = (region: MapRegion) => ({
  south: region.latitude - region.latitudeDelta / 2,
  north: region.latitude + region.latitudeDelta / 2,
  west: region.longitude - region.longitudeDelta / 2,
  east: region.longitude + region.longitudeDelta / 2,
});

/** Loads the view's cells as the user pans and zooms; true while the view is too wide. */
export function useNearInView(watch: MapWatch): boolean {
  const dispatch = useAppDispatch();
  const [tooWide, setTooWide] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asked: MapRegion | undefined;
    const settle = () => {
      const { region } = watch.snapshot().frame;
      if (region === asked) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        asked = region;
        // the (0, 0) of a map still waiting for a position asks nothing
        if (region.latitude === 0 && region.longitude === 0) return;
        // the votes and reports of the events nearest the view are followed
        lookAt('map', region);
        const cells = cellsInView(viewOf(region));
        setTooWide(cells === undefined);
        if (cells && cells.length > 0) dispatch(loadNearCells(cells));
      }, VIEW_SETTLE_MS);
    };
    settle();
    const stop = watch.subscribe(settle);
    return () => {
      stop();
      clearTimeout(timer);
      lookAt('map', undefined);
    };
  }, [dispatch, watch]);
  return tooWide;
}
