/*
 * Shows a coordinate and its markers in one box, either on the vendor's map or on an SVG drawn
 * here. The drawn map is rendered first and gives way once the vendor's API has loaded and its map
 * is built, so a failed load leaves the drawing on screen. The measured box size feeds the
 * drawing's geometry, while a new centre, zoom or marker list builds the vendor's map again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { mapService, project } from './map';

export interface MapMarker {
  /**
   * Serves as the React key of the drawn pin, so it must be unique within one list of markers.
   */
  id: string | number;
  lon: number;
  lat: number;
  title?: string;
  /** The default pin tinted by hue (0 red, 120 green); the brand red when absent. */
  hue?: number;
  onTap?: () => void;
}

/** The pin colour of a marker. */
export function markerColor(hue: number | undefined): string {
  // Compared with undefined rather than tested for truth, because 0 is a real hue (red). A hue of
  // 120 gives "hsl(120 85% 45%)".
  return hue === undefined ? '#db133a' : `hsl(${hue} 85% 45%)`;
}

/**
 * The pin's tip is the origin of the path. The view box starts at -13, -33, so in the 26 by 34
 * picture the tip lies 13 from the left and 33 from the top.
 */
function pinSvg(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="34" viewBox="-13 -33 26 34"><path d="M0 0 C -4 -8, -11 -12, -11 -20 A 11 11 0 1 1 11 -20 C 11 -12, 4 -8, 0 0 Z" fill="${color}" stroke="#fff" stroke-width="1.5"/><circle cx="0" cy="-20" r="4" fill="#fff"/></svg>`;
}

/**
 * A map centred on a coordinate with markers. Uses the vendor's map when it
 * is available, else draws its own: a graticule and pins placed by Web
 * Mercator position relative to the centre.
 */
export function MapView({
  lon,
  lat,
  zoom = 14,
  markers = [],
  onMapCreated,
}: {
  lon: number;
  lat: number;
  zoom?: number;
  markers?: MapMarker[];
  /** Called once the map is ready. */
  onMapCreated?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [vendor, setVendor] = useState(false);
  const [measured, setMeasured] = useState<{ w: number; h: number } | null>(null);
  // Holds the latest callback, so the effects can call it without depending on it; as a
  // dependency, an inline function would rebuild the vendor's map at every render of the parent.
  const created = useRef(onMapCreated);
  useLayoutEffect(() => {
    created.current = onMapCreated;
  });

  // The drawn map takes the size of its box, so a full-screen map shows as much as it covers.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // A box without area, such as a hidden one, keeps the last size. Returning the same object
      // when the rounded size is unchanged spares a render.
      if (r.width > 0 && r.height > 0) setMeasured((m) => (m && m.w === Math.round(r.width) && m.h === Math.round(r.height) ? m : { w: Math.round(r.width), h: Math.round(r.height) }));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  useEffect(() => {
    // The drawn map needs no loading, so it is ready at mount; with the vendor available, the
    // loading effect makes this call instead.
    if (!mapService().vendorAvailable) created.current?.();
  }, []);

  // The marker list is compared by identity: a new array with equal contents also destroys the map
  // and builds another.
  useEffect(() => {
    const svc = mapService();
    if (!svc.vendorAvailable || !box.current) return;
    let map: { destroy?: () => void } | null = null;
    // The load itself cannot be called off, so the cleanup sets this flag to stop a late answer
    // from building a map for an unmounted view or old values.
    let cancelled = false;
    svc
      .loadVendorApi()
      .then((api) => {
        if (cancelled || !box.current) return;
        const A = api as {
          Map: new (el: HTMLElement, o: object) => { destroy(): void; add(m: unknown): void };
          Marker: new (o: object) => { on(ev: string, fn: () => void): void };
        };
        const m = new A.Map(box.current, { center: [lon, lat], zoom });
        for (const mk of markers) {
          // The offset moves the picture left and up by the tip's place in it, which puts the tip
          // on the coordinate.
          const marker = new A.Marker({ position: [mk.lon, mk.lat], title: mk.title, content: pinSvg(markerColor(mk.hue)), offset: [-13, -33] });
          if (mk.onTap) marker.on('click', mk.onTap);
          m.add(marker);
        }
        map = m;
        setVendor(true);
        created.current?.();
      })
      .catch(() => setVendor(false));
    return () => {
      cancelled = true;
      map?.destroy?.();
    };
  }, [lon, lat, zoom, markers]);

  // Stands in until the box has been measured.
  const size = measured ?? { w: 375, h: 400 };
  const c = project(lon, lat, zoom);
  // Works in world pixels from the centre, which lands in the middle of the box. At zoom 14 the
  // world is 4194304 pixels wide, so a marker 0.01 degrees east lies about 116.5 pixels right of
  // it. World y grows southward as SVG y does, so no sign is flipped.
  const place = (mLon: number, mLat: number) => {
    const p = project(mLon, mLat, zoom);
    return { x: size.w / 2 + (p.x - c.x), y: size.h / 2 + (p.y - c.y) };
  };
  // One list serves both directions, so it runs to the longer side; a 375 by 400 box gets 0, 40
  // and so on to 400.
  const grid: number[] = [];
  for (let i = 0; i <= Math.max(size.w, size.h); i += 40) grid.push(i);

  return (
    <div ref={box} className="map-view" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#e8eef2' }}>
      {vendor ? null : (
        <svg viewBox={`0 0 ${size.w} ${size.h}`} preserveAspectRatio="xMidYMid slice" width="100%" height="100%" data-testid="fallback-map">
          <rect width={size.w} height={size.h} fill="#e8eef2" />
          {grid.map((g) => (
            <g key={g} stroke="#d3dde4" strokeWidth="1">
              <line x1={g} y1={0} x2={g} y2={size.h} />
              <line x1={0} y1={g} x2={size.w} y2={g} />
            </g>
          ))}
          <path d={`M0 ${size.h * 0.62} C ${size.w * 0.3} ${size.h * 0.55}, ${size.w * 0.6} ${size.h * 0.75}, ${size.w} ${size.h * 0.66}`} stroke="#fff" strokeWidth="10" fill="none" />
          <path d={`M${size.w * 0.35} 0 L ${size.w * 0.45} ${size.h}`} stroke="#fff" strokeWidth="7" fill="none" />
          {markers.map((m) => {
            const p = place(m.lon, m.lat);
            return (
              <g
                key={m.id}
                transform={`translate(${p.x} ${p.y})`}
                data-marker={m.id}
                data-hue={m.hue}
                role={m.onTap ? 'button' : undefined}
                aria-label={m.onTap ? m.title || String(m.id) : undefined}
                style={m.onTap ? { cursor: 'pointer' } : undefined}
                onClick={m.onTap}
              >
                <path d="M0 0 C -4 -8, -11 -12, -11 -20 A 11 11 0 1 1 11 -20 C 11 -12, 4 -8, 0 0 Z" fill={markerColor(m.hue)} stroke="#fff" strokeWidth="1.5" />
                <circle cx="0" cy="-20" r="4" fill="#fff" />
                {m.title ? (
                  <text x="0" y="-36" textAnchor="middle" fontSize="12" fill="#222">
                    {m.title}
                  </text>
                ) : null}
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}
