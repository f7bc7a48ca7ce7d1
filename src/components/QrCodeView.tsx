// A QR code image for an address: the sign-in code, the result download and
// the color card all draw theirs through this view.
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { logger } from '@/lib/logger';
import styles from './QrCodeView.module.css';

export interface QrCodeViewProps {
  url: string;
  /** Box size in design pixels; without it the view fills the space its caller gives. */
  size?: number;
  /** Quiet zone in modules. */
  margin?: number;
  lightColor?: string;
}

const DARK_COLOR = '#000000';
const MIN_IMAGE_PIXELS = 300;

/** Pixel size of the encoded image: twice the box for sharpness on scaled canvases, never below 300. */
export function qrImagePixels(size: number | undefined): number {
  return size === undefined ? MIN_IMAGE_PIXELS : Math.max(2 * size, MIN_IMAGE_PIXELS);
}

type Outcome = { key: string; image: string | null };

export function QrCodeView({ url, size, margin = 1, lightColor = '#ffffff' }: QrCodeViewProps) {
  const key = JSON.stringify([url, size ?? null, margin, lightColor]);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  useEffect(() => {
    if (!url) return;
    let current = true;
    QRCode.toDataURL(url, {
      errorCorrectionLevel: 'M',
      width: qrImagePixels(size),
      margin,
      color: { dark: DARK_COLOR, light: lightColor },
    }).then(
      (image) => {
        if (current) setOutcome({ key, image });
      },
      (error: unknown) => {
        logger.error('[QRCode]', 'Generation error:', error);
        if (current) setOutcome({ key, image: null });
      },
    );
    return () => {
      current = false;
    };
  }, [key, url, size, margin, lightColor]);

  const box = size === undefined ? undefined : { width: size, height: size };
  // A result for earlier arguments is stale: the new code is still being drawn.
  const settled = outcome?.key === key ? outcome : null;

  let content;
  if (!url) content = <span className={styles.note}>No QR data</span>;
  else if (!settled) content = <span className={styles.spinner} role="status" aria-label="Loading" />;
  else if (settled.image)
    content = <img className={styles.image} src={settled.image} alt="QR code" draggable={false} />;
  else content = <span className={styles.error}>Failed to generate QR code</span>;

  return (
    <div className={`${styles.box} ${box ? '' : styles.fill}`} style={box} data-testid="qr-code-view">
      {content}
    </div>
  );
}
