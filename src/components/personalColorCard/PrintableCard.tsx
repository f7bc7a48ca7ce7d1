// The printable color card: a 1080 px white surface laid out behind the
// screen, never seen or touched, from which the card PNG is captured. Every
// picture in it should already be a data URL.
import type { PersonalColorAnalysis } from '@/stores/personalColor';
import { ColorBoxes } from './ColorBoxes';
import styles from './personalColorCard.module.css';
import { RecommendedItems } from './RecommendedItems';
import { SummaryRow } from './SummaryRow';
import type { CardLogos } from './useInlinedImages';

export interface PrintableCardProps {
  /** The surface's element id, by which its generator finds it. */
  surfaceId: string;
  analysis: PersonalColorAnalysis;
  photo: string | null;
  analysisId: string | null;
  jobFittingId: string | null;
  logos: CardLogos;
}

export function PrintableCard({
  surfaceId,
  analysis,
  photo,
  analysisId,
  jobFittingId,
  logos,
}: PrintableCardProps) {
  return (
    <div className={styles.hiddenHolder} aria-hidden>
      <div id={surfaceId} className={styles.printable} data-testid={surfaceId}>
        <img className={styles.eventLogo} src={logos.eventLogo} alt="" draggable={false} />
        <SummaryRow
          analysis={analysis}
          photo={photo}
          analysisId={analysisId}
          jobFittingId={jobFittingId}
          print
        />
        <ColorBoxes analysis={analysis} print />
        <RecommendedItems analysis={analysis} print />
        <img className={styles.partnerLogo} src={logos.partnerLogo} alt="" draggable={false} />
      </div>
    </div>
  );
}
