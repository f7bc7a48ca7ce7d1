// The result video over the still picture: looping, muted, started at once.
import { useEffect, useRef } from 'react';
import { logger } from '@/lib/logger';
import styles from './ResultStage.module.css';

export interface ResultVideoProps {
  url: string;
  className?: string;
  /** The clip cannot be played; the still picture stays. */
  onFail: () => void;
}

export function ResultVideo({ url, className, onFail }: ResultVideoProps) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // React sets `muted` only as a property; autoplay rules read it there too,
    // but a refused start is worth a line in the log.
    element.muted = true;
    const started = element.play?.();
    started?.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      logger.warn('[Result]', 'Result video did not start:', error);
    });
  }, [url]);

  return (
    <video
      ref={video}
      className={`${styles.video} ${className ?? ''}`}
      src={url}
      loop
      muted
      autoPlay
      playsInline
      data-testid="result-video"
      onError={() => {
        logger.warn('[Result]', 'Result video failed to load:', url);
        onFail();
      }}
    />
  );
}
