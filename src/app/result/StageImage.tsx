// The stage's picture with its loading and failure covers. A picture that
// already loaded once during this visit shows at once; Retry asks for the
// picture again past any cache.
import { useState } from 'react';
import { useTranslate } from '@/i18n/translate';
import styles from './ResultStage.module.css';

/** The address to request on a retry: data URLs as they are, others with a cache-busting counter. */
export function reloadUrl(url: string, retries: number): string {
  if (retries <= 0 || url.startsWith('data:')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}reload=${retries}`;
}

type Phase = 'loading' | 'loaded' | 'failed';

export interface StageImageProps {
  url: string;
  contain: boolean;
  /** Pictures that loaded during this visit; shared by every mode of the stage. */
  loadedUrls: Set<string>;
  onLoad?: (url: string) => void;
  onError?: (url: string) => void;
}

export function StageImage({ url, contain, loadedUrls, onLoad, onError }: StageImageProps) {
  const t = useTranslate();
  const [retries, setRetries] = useState(0);
  const [status, setStatus] = useState<{ url: string; phase: Phase; retried: boolean } | null>(null);

  const current = status?.url === url ? status : null;
  const phase: Phase = current?.phase ?? (loadedUrls.has(url) ? 'loaded' : 'loading');
  const coverShown = phase === 'loading' && (current?.retried === true || !loadedUrls.has(url));
  const src = reloadUrl(url, retries);

  const onRetry = () => {
    setRetries((count) => count + 1);
    setStatus({ url, phase: 'loading', retried: true });
  };

  return (
    <>
      <img
        key={src}
        className={`${styles.picture} ${contain ? styles.contain : ''}`}
        src={src}
        alt=""
        draggable={false}
        data-testid="stage-image"
        onLoad={() => {
          loadedUrls.add(url);
          setStatus({ url, phase: 'loaded', retried: false });
          onLoad?.(url);
        }}
        onError={() => {
          setStatus({ url, phase: 'failed', retried: false });
          onError?.(url);
        }}
      />
      {coverShown && (
        <div className={styles.cover} role="status" data-testid="stage-loading">
          <div className={styles.dots} aria-hidden>
            <span />
            <span />
            <span />
          </div>
          {t('LOADING_IMAGE')}
        </div>
      )}
      {phase === 'failed' && (
        <div className={styles.cover} role="alert">
          <span>{t('IMAGE_LOAD_FAILED')}</span>
          <button type="button" className={styles.retry} onClick={onRetry}>
            {t('RETRY')}
          </button>
        </div>
      )}
    </>
  );
}
