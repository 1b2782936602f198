import type { Answer } from '../../answer.ts';
import type { BackendFeature } from '../../featureContext.ts';
import { HttpError } from '../../HttpError.ts';

/** Shape of the map provider's public tokens: two letters, a dot, 64 and 22 url-safe characters. */
const TOKEN = /^[a-z]{2}\.[A-Za-z0-9_-]{64}\.[A-Za-z0-9_-]{22}$/;
const SPEC = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?),(\d+(?:\.\d+)?),0$/;
const SIZE = /^(\d+)x(\d+)@2x$/;

/** A drawn picture in place of the rendered map, sized as asked, naming its centre. */
function mapPicture(lon: string, lat: string, w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#cfe6ee"/>
<path d="M0 ${h * 0.7} C${w * 0.3} ${h * 0.2} ${w * 0.6} ${h * 0.9} ${w} ${h * 0.3} V${h} H0Z" fill="#e2ece4"/>
<path d="M${w * 0.1} 0 L${w * 0.9} ${h}" stroke="#ffffff" stroke-width="3"/>
<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="12" fill="#58605e" text-anchor="middle">${lon},${lat}</text>
</svg>`;
}

/** Serves the static map images the location display asks for, as the map service would. */
export const staticMapFeature: BackendFeature = (context) => {
  context.route('GET', '/styles/v1/tolvessa/:styleId/static/:spec/:size', (request): Answer => {
    const { spec, size } = request.params;
    if (!TOKEN.test(request.query.access_token ?? '')) throw new HttpError(401, 'Invalid token');
    const centre = SPEC.exec(spec ?? '');
    const dims = SIZE.exec(size ?? '');
    if (!centre || !dims) throw new HttpError(422, 'Malformed map request');
    const [, lon = '', lat = ''] = centre;
    const w = Number(dims[1]);
    const h = Number(dims[2]);
    if (w < 1 || h < 1 || w > 1280 || h > 1280) throw new HttpError(422, 'Size out of range');
    return {
      status: 200,
      headers: { 'content-type': 'image/svg+xml' },
      body: mapPicture(lon, lat, w, h),
    };
  });
};
