// Outfit selection: the model and the garment to try on as two cards, one
// catalogue picker per slot, capture shortcuts to the camera, sizes, and the
// start of the fitting. The session, the selections record and the address
// are kept in step (useSelectionEntry).
import { useEffect, useState } from 'react';
import { endVisit } from '@/app/layout/endVisit';
import { currentRouteParams, navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { IconButton } from '@/components/header/IconButton';
import { SettingsButton } from '@/components/header/SettingsButton';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { ProductPicker } from '@/components/picker/ProductPicker';
import { SlotCard } from '@/components/slotCard/SlotCard';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { imageUrl } from '@/lib/imageRef';
import type { CatalogItem } from '@/services/catalog';
import { useFittingSessionStore } from '@/stores/fittingSession';
import styles from './SelectionScreen.module.css';
import {
  confirmPick,
  hasAnySelection,
  isSelectionReady,
  itemPick,
  NO_PENDING,
  PICKERS,
  pickerForTarget,
  SLOTS,
  type Pending,
  type Slot,
} from './selectionRules';
import { useSelectionEntry } from './useSelectionEntry';

/**
 * The model placeholder is tall and the garment one is slightly wider than high. Both live outside
 * the component, so each render passes the same object to its card.
 */
const MODEL_PLACEHOLDER = { src: IMAGES.placeholderModel, width: 125, height: 480 };
const TOP_PLACEHOLDER = { src: IMAGES.placeholderTop, width: 280, height: 244 };

/** The address on arrival, read once: the picker to open and the slots it names. */
function arrival() {
  // `target` only chooses the picker and is left out of `slots`, so an address rebuilt from
  // `slots` no longer carries it.
  const params = currentRouteParams('/selection');
  return {
    opened: pickerForTarget(params.target),
    slots: { pose: params.pose, top: params.top, bottom: params.bottom, items: params.items },
  };
}

export function SelectionScreen() {
  const t = useTranslate();
  const settings = useSettingsPanel();
  // The initializer form keeps the result of the mount. Later address changes don't alter `entry`,
  // and its stable identity keeps the effect below from running again on every render.
  const [entry] = useState(arrival);
  // The hook restores and records the selection while the screen is in use; `markLeaving` ends
  // that recording and has to be called before any navigation away.
  const { markLeaving } = useSelectionEntry(entry.slots);

  const userImage = useFittingSessionStore((s) => s.userImage);
  const frontUserImage = useFittingSessionStore((s) => s.frontUserImage);
  const sideUserImage = useFittingSessionStore((s) => s.sideUserImage);
  const selectedTop = useFittingSessionStore((s) => s.selectedTop);
  const selectedBottom = useFittingSessionStore((s) => s.selectedBottom);
  const selectedItem = useFittingSessionStore((s) => s.selectedItem);
  const selectedTopSize = useFittingSessionStore((s) => s.selectedTopSize);
  const setSelectedTopSize = useFittingSessionStore((s) => s.setSelectedTopSize);

  // One value for all pickers, so at most one can be open; null means none is.
  const [activeModal, setActiveModal] = useState<Slot | null>(entry.opened);

  // The picker is open now; the address no longer asks for it.
  useEffect(() => {
    // Replaces the history entry instead of pushing one, so going back doesn't land on an address
    // that would open the picker again. For `?target=user&top=KM-TS-001` the top stays and the
    // target goes.
    if (entry.opened) navigate('replace', routeAddress('/selection', entry.slots));
  }, [entry]);
  // The choice marked in the open picker. It reaches the session only through `onConfirm`; closing
  // the picker throws it away.
  const [pending, setPending] = useState<Pending>(NO_PENDING);

  const slots = { userImage, frontUserImage, sideUserImage, selectedTop, selectedBottom, selectedItem };
  const ready = isSelectionReady(slots);
  const anySelection = hasAnySelection(slots);

  const openPicker = (slot: 'model' | 'top') => {
    // The picker starts with the image the session already holds marked as selected, or with
    // nothing marked for an empty slot.
    const current = slot === 'model' ? userImage : selectedTop;
    setPending({ ...NO_PENDING, tempSelection: current ? imageUrl(current) : null });
    setActiveModal(slot);
  };

  const closePicker = () => {
    setActiveModal(null);
    // Without this reset, a pick abandoned in one picker would still be pending when the next one
    // is confirmed.
    setPending(NO_PENDING);
  };

  const onPick = (slot: Slot, item: CatalogItem) => {
    // Item picks build on the earlier pending state, hence the updater function; a model or
    // garment pick simply replaces whatever was marked before.
    if (slot === 'item') setPending((p) => itemPick(p, item));
    else setPending({ tempSelection: item.url, tempItem: item, tempItems: [] });
  };

  const onConfirm = (slot: Slot) => {
    // Read at the moment of the click, so the confirm works on the current session. The one state
    // object carries both the values and the setters, and so fills both of the last arguments.
    const session = useFittingSessionStore.getState();
    confirmPick(slot, pending, session, session);
    closePicker();
  };

  const leave = (address: string, reset: boolean) => {
    // Must come before `endVisit`. This screen writes session changes to the record, so emptying
    // the session while it still records could bring the cleared record back.
    markLeaving();
    // Going back or home ends the visit; the camera and the fitting still need the selection, so
    // they pass false.
    if (reset) endVisit();
    navigate('push', address);
  };

  const onCapture = (slot: Slot) => {
    const target = PICKERS[slot].captureTarget;
    // For the item picker this gives `/camera?target=item&returnTo=%2Fselection&slot=0`. The other
    // pickers pass no slot number.
    leave(
      routeAddress('/camera', {
        target,
        returnTo: routeAddress('/selection'),
        slot: slot === 'item' ? 0 : undefined,
      }),
      false,
    );
  };

  const onSelectAgain = () => {
    closePicker();
    // No `markLeaving` here: the screen stays, and what is chosen next must still be recorded.
    endVisit();
    navigate('replace', routeAddress('/selection'));
  };

  const onStart = () => {
    // The same condition disables the button; the handler checks it again so that no submission is
    // recorded for an incomplete selection.
    if (!ready) return;
    const session = useFittingSessionStore.getState();
    session.setStyleSuggestionUrl(null);
    session.setStyleSuggestionUrls([]);
    // Makes sure a trace exists before the next line adds an event to it.
    session.ensureFittingTrace();
    session.recordFittingTraceEvent('SELECTION_SUBMITTED');
    leave(routeAddress('/fitting'), false);
  };

  return (
    <main className={styles.screen} data-screen="selection">
      <header className={styles.header}>
        <IconButton
          icon={IMAGES.backIcon}
          label={t('GO_BACK')}
          onClick={() => leave(routeAddress('/camera'), true)}
          white
        />
        <img className={styles.logo} src={IMAGES.adsLogo} alt="" draggable={false} />
        <div className={styles.tools}>
          <IconButton
            icon={IMAGES.homeIcon}
            label={t('GO_HOME')}
            onClick={() => leave(routeAddress('/'), true)}
          />
          <SettingsButton onOpen={settings.open} />
        </div>
      </header>

      <div className={styles.headings}>
        <h1 className={styles.title}>{t('FITTING_TITLE')}</h1>
        <p className={styles.subtitle}>{t('FITTING_SUBTITLE')}</p>
      </div>

      <div className={styles.cards}>
        <SlotCard
          title={t('MODEL')}
          uploadLabel={t('CLICK_TO_CAPTURE')}
          image={frontUserImage ?? userImage}
          fit="cover-top"
          placeholder={MODEL_PLACEHOLDER}
          onClick={() => openPicker('model')}
          onClear={
            frontUserImage || userImage
              ? () => {
                  // The card shows `frontUserImage ?? userImage`, so both are cleared; if either
                  // stayed, the card would still show a picture.
                  const session = useFittingSessionStore.getState();
                  session.setUserImage(null);
                  session.setFrontUserImage(null);
                }
              : undefined
          }
          testId="model-card"
        />
        <SlotCard
          title={t('CLOTHES_TO_WEAR')}
          uploadLabel={t('CLICK_TO_SELECT')}
          image={selectedTop}
          placeholder={TOP_PLACEHOLDER}
          size={selectedTop ? selectedTopSize : undefined}
          onSizeChange={setSelectedTopSize}
          onClick={() => openPicker('top')}
          onClear={selectedTop ? () => useFittingSessionStore.getState().setSelectedTop(null) : undefined}
          testId="top-card"
        />
      </div>

      <div className={styles.actions}>
        {anySelection && (
          <button type="button" className={styles.reselect} onClick={onSelectAgain}>
            {t('RESELECT')}
          </button>
        )}
        <button type="button" className={styles.start} disabled={!ready} onClick={onStart}>
          {t('START_VIRTUAL_FITTING')}
        </button>
      </div>

      {SLOTS.map((slot) => {
        // Every slot has its own picker mounted, but only the active one is given the pending
        // selection, so a mark never appears in another slot's picker.
        const setup = PICKERS[slot];
        return (
          <ProductPicker
            key={slot}
            isOpen={activeModal === slot}
            title={t(setup.titleKey)}
            category={setup.category}
            selectedItemUrl={activeModal === slot ? pending.tempSelection : null}
            captureLabel={t(setup.captureKey)}
            confirmLabel={t('NEXT')}
            sampleImage={setup.sampleImage}
            itemImageFit={setup.fit}
            showCaptureCard={setup.showCaptureCard}
            onClose={closePicker}
            onSelect={(item) => onPick(slot, item)}
            onConfirm={() => onConfirm(slot)}
            onCapture={() => onCapture(slot)}
          />
        );
      })}
    </main>
  );
}
