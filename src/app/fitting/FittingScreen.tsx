// The fitting progress screen: the shopper's photo under a loading animation,
// staged texts and a bar paced by past fittings while the server works, then
// the result screen once the picture can be shown. A failure leads back to the
// selection through the error dialog.
import { ConfirmModal } from '@/components/ConfirmModal';
import { PersonalColorAutoSaveCard } from '@/components/personalColorCard/PersonalColorAutoSaveCard';
import { IconButton } from '@/components/header/IconButton';
import { SettingsButton } from '@/components/header/SettingsButton';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { BgmPlayer } from '@/components/sound/BgmPlayer';
import { useTranslate } from '@/i18n/translate';
import { IMAGES, LOADERS, SOUND, VIDEO } from '@/lib/assets';
import { imageUrl } from '@/lib/imageRef';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { fittingErrorText } from './fittingErrorText';
import { progressDisplay, showsVideo, stageAt } from './fittingStages';
import styles from './FittingScreen.module.css';
import { useFittingRequest } from './useFittingRequest';
import { ChevronLeftIcon, WarningIcon } from '@/components/icons';

/**
 * Holds no request state of its own: `useFittingRequest` supplies the progress, the failure and
 * the handlers, and the rest is derived from them on each render. `failure` switches several
 * things together: while it is set, the progress bar is gone, the music is told to stop and the
 * dialog is open, with `onRetry` as its confirm action.
 */
export function FittingScreen() {
  const t = useTranslate();
  const settings = useSettingsPanel();
  // Selecting the single field keeps this subscription quiet when other parts of the session
  // change, such as the trace events recorded while a job runs.
  const userImage = useFittingSessionStore((s) => s.userImage);
  const { progress, failure, onRetry, onBack, onHome } = useFittingRequest();

  // Serves as the translation key and as the paragraph's React key, so a new stage mounts a fresh
  // paragraph, while progress within one stage leaves it in place.
  const stage = stageAt(progress);
  // `fill` is a percentage that may have decimals: 42.6 gives a bar 42.6% wide, but is announced
  // as 43 through `aria-valuenow`.
  const { fill, label } = progressDisplay(progress);
  // Without a usable address no picture element is rendered, and the video and the loader stand
  // alone.
  const model = imageUrl(userImage);

  // `data-shown` falls back to undefined because React would write a false data attribute out as
  // "false" instead of leaving it off.
  return (
    <main className={styles.screen} data-screen="fitting">
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={onBack} aria-label={t('GO_BACK')}>
          <ChevronLeftIcon className={styles.chevron} strokeWidth={3} />
        </button>
        <img className={styles.logo} src={IMAGES.adsLogo} alt="" draggable={false} />
        <div className={styles.tools}>
          <SettingsButton onOpen={settings.open} />
          <IconButton icon={IMAGES.homeIcon} label={t('GO_HOME')} onClick={onHome} />
        </div>
      </header>

      <section className={styles.stage} data-testid="fitting-stage">
        {model ? <img className={styles.model} src={model} alt="" draggable={false} /> : null}
        <video
          className={`${styles.video} ${showsVideo(progress) ? styles.videoShown : ''}`}
          src={VIDEO.attract}
          autoPlay
          loop
          muted
          playsInline
          aria-hidden
          data-testid="fitting-video"
          data-shown={showsVideo(progress) || undefined}
        />
        <div className={styles.veil} />
        <img className={styles.loader} src={LOADERS.loading2} alt="" draggable={false} />
        <p key={stage} className={styles.stageText} data-testid="fitting-stage-text">
          {t(stage)}
        </p>
      </section>

      {failure ? null : (
        <div className={styles.progress} data-testid="fitting-progress">
          <p className={styles.percent}>{label}</p>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill)}
          >
            <div className={styles.fill} style={{ width: `${fill}%` }} />
          </div>
        </div>
      )}

      <BgmPlayer src={SOUND.bgmFitting} playing={!failure} />
      <PersonalColorAutoSaveCard />

      <ConfirmModal
        open={!!failure}
        title={t('NETWORK_SERVER_ERROR_TITLE')}
        description={failure ? fittingErrorText(failure, t) : ''}
        onConfirm={onRetry}
        confirmLabel={t('RETRY')}
        icon={<WarningIcon className={styles.warning} />}
      />
    </main>
  );
}
