// The personal color screen: analyses the shopper's photo (or shows a saved
// analysis), entertains the shopper while the server works, then shows the
// season type, the colors and recommended items with the printable card.
import { useRouteParams } from '@/app/navigation';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { usePersonalColorStore } from '@/stores/personalColor';
import { PersonalColorHeader } from './PersonalColorHeader';
import { LoadingView } from './LoadingView';
import { ResultView } from './ResultView';
import styles from './PersonalColorScreen.module.css';
import { usePersonalColorFlow } from './usePersonalColorFlow';

/**
 * Keeps no state of its own: the flow hook decides what to load, when to reveal it and where Back
 * and Home lead, while the store supplies the photo and analysis to draw. LoadingView's retry is
 * the flow's Back action, so without an opener it resets the store and goes to the camera.
 */
export function PersonalColorScreen() {
  const params = useRouteParams('/personal-color');
  const settings = useSettingsPanel();
  const flow = usePersonalColorFlow(params);
  const originalImage = usePersonalColorStore((s) => s.originalImage);
  const analysisResult = usePersonalColorStore((s) => s.analysisResult);
  const storedId = usePersonalColorStore((s) => s.analysisId);
  // Only a fallback: a resultId in the address wins, and this is used when the address has none.
  const storedJobFittingId = usePersonalColorStore((s) => s.jobFittingId);
  // The flow already requires a result, but testing the local constant again lets TypeScript
  // narrow it to non-null for ResultView. While a saved analysis is being fetched showResultView
  // is false, so an older one still in the store stays hidden.
  const showResult = flow.showResultView && analysisResult !== null;

  return (
    <main
      className={`${styles.screen} ${showResult ? styles.resultScreen : ''}`}
      data-screen="personal-color"
      data-view={showResult ? 'result' : 'loading'}
    >
      <PersonalColorHeader
        tone={showResult ? 'accent' : 'white'}
        onBack={flow.onBack}
        onHome={flow.onHome}
        onOpenSettings={settings.open}
      />
      {showResult ? (
        <ResultView
          analysis={analysisResult}
          photo={originalImage}
          analysisId={storedId}
          jobFittingId={params.resultId ?? storedJobFittingId}
          from={params.from}
          onBack={flow.onBack}
          onHome={flow.onHome}
        />
      ) : (
        <LoadingView
          photo={originalImage}
          progress={flow.progress}
          error={flow.errorShown}
          onRetry={flow.onBack}
        />
      )}
    </main>
  );
}
