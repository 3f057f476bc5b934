/*
 * Renders one page of the guide: a section title with a step counter, a heading, a visual, the
 * paragraph and, for a step that has a note, a button that opens it in a sheet. The visual is a
 * phone-shaped screenshot when the step has a picture and otherwise an icon derived from the
 * step's id, both sized from the height the caller passes in. Tapping the screenshot pushes a
 * viewer onto the navigator, while the note opens from state held by the page itself. The closing
 * page stands apart: it takes no step and no props.
 */
import bellSvg from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import bookSvg from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings_heart.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/gpp_maybe.svg?raw';
import helpSvg from '@material-symbols/svg-400/rounded/help.svg?raw';
import zoomInSvg from '@material-symbols/svg-400/rounded/zoom_in.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import { VantolMark } from '../../../core/brand';
import { localized } from '../../../core/l10n/app_lang';
import { ContentSheet } from '../../../core/ui/content_sheet';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useAppNavigator } from '../../../core/ui/navigation';
import { GuideContent, type GuideNote, type GuideStep } from '../domain/guide_content';
import { CaptureViewer } from './capture_viewer';
import { assetUrl } from './guide_asset';
import { illustrationIconOf, illustrationSize, stepCounterText, type IllustrationIcon } from './guide_paging';
import { GuideText } from './guide_text';
import { MissingCapture } from './missing_capture';

/**
 * Typed as a Record over IllustrationIcon, so a name added to that union does not compile until it
 * has a drawing here.
 */
const illustrationSvgs: Record<IllustrationIcon, string> = {
  settingsSuggest: settingsSvg,
  shieldWarning: shieldSvg,
  payments: paymentsSvg,
  bellRinging: bellSvg,
  book: bookSvg,
};

/**
 * Width over height of the frame, about 0.45: a height of 400 gives a width of Math.round(400 *
 * 412 / 915) = 180.
 */
const SCREEN_ASPECT = 412 / 915;

export interface StepPageProps {
  readonly step: GuideStep;
  /**
   * Position in the whole guide, not within a section: the section is looked up from it and the
   * counter text is built from it.
   */
  readonly index: number;
  /** Height of the picture or illustration. */
  readonly visualHeight: number;
}

export function StepPage({ step, index, visualHeight }: StepPageProps) {
  // Both ways out of the sheet, its own dismissal and the button inside the note, must set this
  // back to false; otherwise the next tap on the note button would change nothing and the sheet
  // would not reopen.
  const [noteOpen, setNoteOpen] = useState(false);
  // An index without a section gives undefined here; the optional chaining below then leaves the
  // label empty instead of throwing.
  const section = GuideContent.sections[GuideContent.sectionOfStep(index)];
  return (
    <div className="guide-step" data-testid={`guide-step-${step.id}`}>
      <div className="guide-step__meta">
        <span className="guide-step__section">{section?.title.toLocaleUpperCase()}</span>
        <span className="guide-step__counter">{stepCounterText(index)}</span>
      </div>
      <h2 className="guide-step__title">{step.title}</h2>
      <div className="guide-step__visual">
        {step.picture !== null ? (
          <PhoneFrame picture={step.picture} stepTitle={step.title} height={visualHeight} />
        ) : (
          <Illustration icon={illustrationIconOf(step.id)} size={illustrationSize(visualHeight)} />
        )}
      </div>
      <GuideText text={step.text} />
      {step.note !== null ? (
        <>
          <button type="button" className="guide-text-button guide-step__note ion-activatable" onClick={() => setNoteOpen(true)}>
            <MaterialIcon svg={helpSvg} size={18} />
            <span>{step.note.title}</span>
            <IonRippleEffect />
          </button>
          <ContentSheet isOpen={noteOpen} onDismissed={() => setNoteOpen(false)} label={step.note.title} testId="guide-note-sheet">
            <NoteSheet note={step.note} onClose={() => setNoteOpen(false)} />
          </ContentSheet>
        </>
      ) : null}
    </div>
  );
}

/**
 * The size is the side of a square, and the icon takes 44% of it in whole pixels: a size of 200
 * gives an icon of 88.
 */
function Illustration({ icon, size }: { readonly icon: IllustrationIcon; readonly size: number }) {
  return (
    <div className="guide-illustration" style={{ width: size, height: size }} data-testid="guide-illustration" data-icon={icon}>
      <MaterialIcon svg={illustrationSvgs[icon]} size={Math.round(size * 0.44)} color="#8ED9C1" />
    </div>
  );
}

/**
 * The whole frame is one button whose aria-label names the step and the effect of a tap. That is
 * why the image has an empty alt and the border and zoom badge are hidden from assistive
 * technology: they would only add noise.
 */
function PhoneFrame({ picture, stepTitle, height }: { readonly picture: string; readonly stepTitle: string; readonly height: number }) {
  const nav = useAppNavigator();
  // Set by the image's error event and not reset, so the placeholder stays for as long as this
  // frame is mounted. A tap still opens the viewer.
  const [missing, setMissing] = useState(false);
  return (
    <button
      type="button"
      className="guide-frame"
      data-testid="guide-capture"
      style={{ height, width: Math.round(height * SCREEN_ASPECT) }}
      aria-label={localized(`Capture d'écran : ${stepTitle}. Toucher pour agrandir.`, `Screenshot: ${stepTitle}. Tap to enlarge.`)}
      onClick={() => nav.push(<CaptureViewer picture={picture} stepTitle={stepTitle} />)}
    >
      {missing ? <MissingCapture /> : <img src={assetUrl(picture)} alt="" draggable={false} onError={() => setMissing(true)} />}
      <span className="guide-frame__border" aria-hidden="true" />
      <span className="guide-frame__zoom" aria-hidden="true">
        <MaterialIcon svg={zoomInSvg} size={18} />
      </span>
    </button>
  );
}

/**
 * Holds no open state of its own: the button reports through onClose and the page closes the
 * sheet. Keys are line positions, which is enough for a list that is not reordered.
 */
function NoteSheet({ note, onClose }: { readonly note: GuideNote; readonly onClose: () => void }) {
  return (
    <div className="guide-note">
      <h3 className="guide-note__title">{note.title}</h3>
      <ul className="guide-note__lines">
        {note.lines.map((line, i) => (
          <li key={i}>
            <span className="guide-note__dot" aria-hidden="true" />
            <GuideText text={line} />
          </li>
        ))}
      </ul>
      <button type="button" className="guide-tonal-button ion-activatable" onClick={onClose}>
        {localized("J'ai compris", 'Got it')}
        <IonRippleEffect />
      </button>
    </div>
  );
}

export function ConclusionPage() {
  return (
    <div className="guide-conclusion" data-testid="guide-conclusion">
      <div className="guide-conclusion__content">
        <VantolMark size={96} />
        <p className="guide-conclusion__text">
          {localized(
            'Brindaro conserve toutes vos informations financières sur votre téléphone et vous permet de suivre vos recettes et vos dépenses, personnelles ou commerciales, mois après mois. Vous ne les oubliez plus : elles sont toujours avec vous.',
            'Brindaro keeps all your financial information on your phone and lets you follow your income and expenses, personal or business, month after month. You no longer forget them: they are always with you.',
          )}
        </p>
        <p className="guide-conclusion__text guide-conclusion__text--thanks">
          {localized('Merci de nous utiliser chaque jour. Partagez Brindaro à vos proches.', 'Thank you for using Brindaro every day. Share it with the people close to you.')}
        </p>
      </div>
    </div>
  );
}
