// The card's headline row: the shopper's photo and the season type. On the
// screen the photo carries "Save result", which shows the card's QR code.
import { useState } from 'react';
import { routeAddress } from '@/app/routeTable';
import { QrCodeView } from '@/components/QrCodeView';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { logger } from '@/lib/logger';
import { useLanguageStore } from '@/stores/language';
import { usePersonalColorStore, type PersonalColorAnalysis } from '@/stores/personalColor';
import { captureAndUpload } from './cardCapture';
import { SEASON_LABEL_KEYS, seasonOf } from './cardContent';
import styles from './personalColorCard.module.css';
import { useNameTranslation } from './translateName';
import { keepCardUrl, useCardAutoGeneration } from './useCardAutoGeneration';

export interface SummaryRowProps {
  analysis: PersonalColorAnalysis;
  /** The photo to draw; in the printable card already a data URL. */
  photo: string | null;
  /**
   * Without an id nothing is uploaded from here, and the QR code falls back to the current page
   * unless a card URL is stored.
   */
  analysisId: string | null;
  jobFittingId: string | null;
  /**
   * Leaves out the save button and its overlay, turns off automatic generation and drops the
   * screen's test ids, so the printable copy is not mistaken for the visible row.
   */
  print?: boolean;
  /** Called first when "Save result" is tapped. */
  onSave?: () => void;
}

/** Where the QR code leads: the uploaded card, else this analysis on the kiosk, else the current page. */
export function shareTarget(
  cardUrl: string | null,
  analysisId: string | null,
  origin: string = window.location.origin,
  current: string = window.location.href,
): string {
  // The stored card wins even when an analysis id is present. With no card, id "pc-1" gives the
  // origin followed by the personal color route carrying that id.
  if (cardUrl) return cardUrl;
  if (analysisId) return `${origin}${routeAddress('/personal-color', { analysisId })}`;
  return current;
}

/**
 * Shows the spinner in place of the QR code while saving, so the shopper does not scan a fallback
 * address just before the card's own is ready. Closing only hides the overlay; a running upload
 * carries on.
 */
function SaveOverlay({ saving, target, onClose }: { saving: boolean; target: string; onClose: () => void }) {
  const t = useTranslate();
  return (
    <div className={styles.saveOverlay} data-testid="card-save-overlay">
      <button type="button" className={styles.overlayClose} onClick={onClose} aria-label={t('CLOSE')}>
        <img src={IMAGES.closeIcon} alt="" draggable={false} />
      </button>
      {saving ? (
        <>
          <span className={styles.spinner} role="status" />
          <span className={styles.processing}>{t('PROCESSING')}</span>
        </>
      ) : (
        <QrCodeView url={target} size={235} />
      )}
    </div>
  );
}

export function SummaryRow({
  analysis,
  photo,
  analysisId,
  jobFittingId,
  print = false,
  onSave,
}: SummaryRowProps) {
  const t = useTranslate();
  const name = useNameTranslation();
  const language = useLanguageStore((s) => s.language);
  // Read from the store rather than from props, so a URL stored while the overlay is open redraws
  // the QR code with the new target.
  const cardUrl = usePersonalColorStore((s) => s.personalColorCardUrl);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // Hooks must run on every render, so the printable copy calls it too and is switched off through
  // `enabled`. Otherwise each hidden card would also ask for a card of its own.
  useCardAutoGeneration({ enabled: !print, cardUrl, language, analysisId, jobFittingId });

  const onSaveResult = () => {
    onSave?.();
    setOverlayOpen(true);
    // With a stored card, or without an id, there is nothing to upload and the overlay shows its
    // QR code at once.
    if (cardUrl || !analysisId) return;
    setSaving(true);
    // Joins a run already under way for this analysis, through `oncePerAnalysis`, instead of
    // starting a second one. A failure is only logged, and `finally` ends the spinner either way,
    // so the shopper then gets the code for the analysis address instead of the card.
    captureAndUpload(analysisId, jobFittingId)
      .then(
        (url) => keepCardUrl(analysisId, url),
        (error: unknown) =>
          logger.error('[PersonalColorSummary]', 'Card image capture/upload failed:', error),
      )
      .finally(() => setSaving(false));
  };

  // Translated once because it is drawn twice, in the tone line and in the last chip.
  const pccsTone = name(analysis.pccs_tone);
  // Turns the analysis's season into a key of `SEASON_LABEL_KEYS`, so the chip shows a translated
  // label and not the raw value.
  const season = seasonOf(analysis.season);

  return (
    <div
      className={`${styles.summary} ${print ? styles.print : ''}`}
      data-testid={print ? undefined : 'card-summary'}
    >
      <div className={styles.photoBox} data-testid={print ? 'card-photo-box' : undefined}>
        {photo ? <img className={styles.photo} src={photo} alt="" draggable={false} /> : null}
        {print ? null : (
          <>
            <button type="button" className={styles.saveButton} onClick={onSaveResult}>
              {t('SAVE_RESULT')}
            </button>
            {overlayOpen ? (
              <SaveOverlay
                saving={saving}
                target={shareTarget(cardUrl, analysisId)}
                onClose={() => setOverlayOpen(false)}
              />
            ) : null}
          </>
        )}
      </div>
      <div className={styles.typeColumn}>
        <span className={styles.intro}>{t('YOUR_PERSONAL_COLOR_IS')}</span>
        <strong className={styles.typeName} data-testid={print ? undefined : 'season-type'}>
          {name(analysis.result_name)}
        </strong>
        <span className={styles.tone}>
          {t('PCCS_TONE')} : {pccsTone}
        </span>
        <div className={styles.chips}>
          <span className={styles.chip}>#{name(analysis.base_tone)}</span>
          <span className={`${styles.chip} ${styles.small}`} data-testid={print ? undefined : 'season-chip'}>
            #{t(SEASON_LABEL_KEYS[season])}
          </span>
          <span className={styles.chip}>#{pccsTone}</span>
        </div>
      </div>
    </div>
  );
}
