// The portrait photo the backend's tests and benchmarks send, in plain JavaScript so a benchmark
// run by Node alone can make it too.
import sharp from 'sharp';

/** A small portrait photo: a skin-toned face on a shirt-coloured body over a light background. */
export async function portraitDataUrl(width = 360, height = 480) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#eef0f2"/>
    <ellipse cx="${width / 2}" cy="${height * 0.22}" rx="${width * 0.12}" ry="${height * 0.1}" fill="#e0b49a"/>
    <rect x="${width * 0.3}" y="${height * 0.33}" width="${width * 0.4}" height="${height * 0.35}" fill="#4466aa"/>
    <rect x="${width * 0.34}" y="${height * 0.68}" width="${width * 0.12}" height="${height * 0.3}" fill="#333"/>
    <rect x="${width * 0.54}" y="${height * 0.68}" width="${width * 0.12}" height="${height * 0.3}" fill="#333"/>
  </svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
