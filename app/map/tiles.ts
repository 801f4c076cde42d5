import type { MapTiles } from '@/platform/map/MapView.types';

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The web map's ground from a tile address, with the credit its source asks for. OpenStreetMap's
 * licence requires its own line; any other source is named by its host, which is all the address
 * tells. The host goes into the map's HTML corner, so it is escaped.
 */
export function mapTilesFor(url: string): MapTiles {
  let host = '';
  try {
    host = new URL(url.replace(/[{}]/g, '')).host;
  } catch {
    // An address the browser cannot read still goes to Leaflet, which shows what it can.
  }
  const isOsm = host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org');
  return {
    url,
    attribution: isOsm ? OSM_ATTRIBUTION : host === '' ? '' : `Tiles &copy; ${escapeHtml(host)}`,
  };
}
