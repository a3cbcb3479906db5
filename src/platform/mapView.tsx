import { useEffect, useRef, useState } from 'react';
import { mapService, project } from './map';

export interface MapMarker {
  id: string | number;
  lon: number;
  lat: number;
  title?: string;
}

/**
 * A map centred on a coordinate with markers. Uses the vendor's map when it
 * is available, else draws its own: a graticule and pins placed by Web
 * Mercator position relative to the centre.
 */
export function MapView({ lon, lat, zoom = 14, markers = [] }: { lon: number; lat: number; zoom?: number; markers?: MapMarker[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [vendor, setVendor] = useState(false);

  useEffect(() => {
    const svc = mapService();
    if (!svc.vendorAvailable || !box.current) return;
    let map: { destroy?: () => void } | null = null;
    let cancelled = false;
    svc
      .loadVendorApi()
      .then((api) => {
        if (cancelled || !box.current) return;
        const A = api as {
          Map: new (el: HTMLElement, o: object) => { destroy(): void; add(m: unknown): void };
          Marker: new (o: object) => unknown;
        };
        const m = new A.Map(box.current, { center: [lon, lat], zoom });
        for (const mk of markers) m.add(new A.Marker({ position: [mk.lon, mk.lat], title: mk.title }));
        map = m;
        setVendor(true);
      })
      .catch(() => setVendor(false));
    return () => {
      cancelled = true;
      map?.destroy?.();
    };
  }, [lon, lat, zoom, markers]);

  const size = { w: 375, h: 400 };
  const c = project(lon, lat, zoom);
  const place = (mLon: number, mLat: number) => {
    const p = project(mLon, mLat, zoom);
    return { x: size.w / 2 + (p.x - c.x), y: size.h / 2 + (p.y - c.y) };
  };
  const grid: number[] = [];
  for (let i = 0; i <= size.w; i += 40) grid.push(i);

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
              <g key={m.id} transform={`translate(${p.x} ${p.y})`} data-marker={m.id}>
                <path d="M0 0 C -4 -8, -11 -12, -11 -20 A 11 11 0 1 1 11 -20 C 11 -12, 4 -8, 0 0 Z" fill="#db133a" stroke="#fff" strokeWidth="1.5" />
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
