// The finished analysis as a scrolling page, with the printable card laid out
// unseen behind it for capture.
import { ColorBoxes } from '@/components/personalColorCard/ColorBoxes';
import { SCREEN_CARD_SURFACE_ID } from '@/components/personalColorCard/cardCapture';
import { PrintableCard } from '@/components/personalColorCard/PrintableCard';
import { RecommendedItems } from '@/components/personalColorCard/RecommendedItems';
import { SummaryRow } from '@/components/personalColorCard/SummaryRow';
import { useCardLogos, useInlinedPhoto } from '@/components/personalColorCard/useInlinedImages';
import { useTranslate } from '@/i18n/translate';
import type { PersonalColorAnalysis } from '@/stores/personalColor';
import styles from './PersonalColorScreen.module.css';
import { returnsToOpener } from './screenAddress';

export interface ResultViewProps {
  analysis: PersonalColorAnalysis;
  /**
   * Null disables the finish button, since the page can show an analysis whose photo is not held.
   */
  photo: string | null;
  analysisId: string | null;
  jobFittingId: string | null;
  from: string | null;
  onBack: () => void;
  onHome: () => void;
}

/**
 * The same analysis is drawn twice: by the scrolling page, and by PrintableCard under the surface
 * id that names it for capture. Both must get the same ids and analysis, or the card would differ
 * from what the shopper sees.
 */
export function ResultView({
  analysis,
  photo,
  analysisId,
  jobFittingId,
  from,
  onBack,
  onHome,
}: ResultViewProps) {
  const t = useTranslate();
  const logos = useCardLogos();
  // Used only by the card; SummaryRow on the page draws the photo as it was passed in.
  const inlined = useInlinedPhoto(photo);
  // Picks both the button's label and its action. With from set to 'measure' it calls onBack,
  // which opens that screen and leaves the store as it is; with from null it calls onHome, which
  // resets the store first.
  const goesBack = returnsToOpener(from);
  let label: string = goesBack ? t('GO_BACK') : t('CONFIRM');
  // Replaces the confirm text when the button is disabled for want of a photo.
  if (!photo && !goesBack) label = '다시 촬영 후 이용 가능합니다';

  return (
    <>
      <div className={styles.resultScroll} data-testid="personal-color-result">
        <SummaryRow analysis={analysis} photo={photo} analysisId={analysisId} jobFittingId={jobFittingId} />
        <ColorBoxes analysis={analysis} />
        <RecommendedItems analysis={analysis} />
        <button
          type="button"
          className={styles.finishButton}
          disabled={!photo}
          onClick={goesBack ? onBack : onHome}
          data-testid="personal-color-finish"
        >
          {label}
        </button>
      </div>
      <PrintableCard
        surfaceId={SCREEN_CARD_SURFACE_ID}
        analysis={analysis}
        photo={inlined.src}
        analysisId={analysisId}
        jobFittingId={jobFittingId}
        logos={logos}
      />
    </>
  );
}
