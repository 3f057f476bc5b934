import bookIcon from '@material-symbols/svg-400/rounded/menu_book-fill.svg?raw';
import { useLayoutEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { VantolMark, VantolWordmark } from '../../../core/brand';
import { locator } from '../../../core/di/service_locator';
import { AppLang, localized } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { LanguageService } from '../../../core/l10n/language_service';
import { prefersReducedMotion } from '../../../core/theme/reduced_motion';
import { IonButton, IonContent, IonPage } from '../../../core/ui/ionic_page_elements';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { ScaleDownBox } from '../../../core/ui/scale_down_box';
import { IntroAnimation } from './intro_animation';
import { welcomeFeatures } from './welcome_features';
import { introStarts, markEntry, staggeredEntry } from './welcome_intro';
import './welcome_page.css';

export interface WelcomePageProps {
  /** "Commencer": the gate takes over. */
  readonly onDone: () => void;
  /** "Guide d'utilisation": opens the guide on "Bien démarrer". */
  readonly onOpenGuide: () => void;
}

const reduceMotionQuery = '(prefers-reduced-motion: reduce)';
const noSubscription = () => () => {};

/** The first screen of a first run: the intro, the language switch, the guide and "Commencer". */
export function WelcomePage({ onDone, onOpenGuide }: WelcomePageProps) {
  const languageService = useMemo(() => (locator.isRegistered(LanguageService) ? locator.get(LanguageService) : null), []);
  // Re-render in the new language as soon as it is chosen.
  const language = useSyncExternalStore(
    languageService ? (onChange) => languageService.addListener(onChange) : noSubscription,
    () => AppLang.current,
  );

  // With reduced motion the first frame is already the last one.
  const intro = useMemo(() => new IntroAnimation(prefersReducedMotion()), []);
  const progress = useSyncExternalStore(intro.subscribe, () => intro.progress);
  // Started with the commit, its clock starts at the page's first frame; after
  // that paint, as a passive effect would, its start would show a frame later.
  useLayoutEffect(() => {
    const query = matchMedia(reduceMotionQuery);
    const settle = () => {
      if (query.matches) intro.jumpToEnd();
      else if (!intro.isRunning && intro.progress === 0) intro.start();
    };
    settle();
    query.addEventListener('change', settle);
    return () => {
      query.removeEventListener('change', settle);
      intro.dispose();
    };
  }, [intro]);

  const mark = markEntry(progress);
  return (
    <IonPage className="welcome" data-testid="welcome-page" lang={language.code}>
      {/* Not `fullscreen`: with no header or footer to scroll under, it would only
          measure the page in its first frame, forcing a layout of its own. */}
      <IonContent scrollY>
        <div className="welcome__glow" aria-hidden="true" />
        <div className="welcome__column">
          <div className="welcome__top">
            <div data-testid="welcome-mark" style={{ opacity: mark.opacity, transform: `scale(${mark.scale})` }}>
              <VantolMark size={132} />
            </div>
            <Entry start={introStarts.wordmark} progress={progress} testId="welcome-wordmark">
              <VantolWordmark key={language.code} size={42} showTagline />
            </Entry>
            <Entry start={introStarts.subtitle} progress={progress} testId="welcome-subtitle">
              <p className="welcome__subtitle">{localized("Sachez chaque jour ce qu'il vous reste à vivre.", 'Know every day what you have left to spend.')}</p>
            </Entry>
            <div className="welcome__features">
              {welcomeFeatures.map((feature, i) => (
                <Entry key={i} start={introStarts.features[i] ?? 0} progress={progress} testId={`welcome-feature-${i}`}>
                  <div className="welcome__feature">
                    <div className="welcome__feature-icon">
                      <MaterialIcon svg={feature.icon} size={24} color="var(--app-primary)" />
                    </div>
                    <div>
                      <div className="welcome__feature-title">{feature.title()}</div>
                      <div className="welcome__feature-text">{feature.text()}</div>
                    </div>
                  </div>
                </Entry>
              ))}
            </div>
          </div>
          {languageService && (
            <Entry start={introStarts.languageSwitch} progress={progress}>
              <LanguageSwitch current={language} onChoose={(l) => void chooseLanguage(languageService, l)} />
            </Entry>
          )}
          <Entry start={introStarts.start} progress={progress}>
            <IonButton expand="block" className="welcome__start" data-testid="welcome-start" onClick={onDone}>
              {localized('Commencer', 'Get started')}
            </IonButton>
          </Entry>
          <Entry start={introStarts.guide} progress={progress}>
            <IonButton expand="block" fill="outline" className="welcome__guide" data-testid="welcome-guide" onClick={onOpenGuide}>
              <MaterialIcon svg={bookIcon} size={20} style={{ marginInlineEnd: 8 }} />
              {localized("Guide d'utilisation", 'User guide')}
            </IonButton>
          </Entry>
        </div>
      </IonContent>
    </IonPage>
  );
}

async function chooseLanguage(service: LanguageService, language: AppLanguage): Promise<void> {
  try {
    await service.choose(language);
  } catch (error) {
    // The page stays in the language it shows; the switch can be tapped again.
    console.error('Changement de langue impossible', error);
  }
}

function Entry({ start, progress, testId, children }: { start: number; progress: number; testId?: string; children: ReactNode }) {
  const frame = staggeredEntry(start, progress);
  const style: CSSProperties = { opacity: frame.opacity, transform: frame.dropFraction > 0 ? `translateY(${frame.dropFraction * 100}%)` : undefined };
  return (
    <div className="welcome__entry" style={style} data-testid={testId}>
      {children}
    </div>
  );
}

function LanguageSwitch({ current, onChoose }: { current: AppLanguage; onChoose: (language: AppLanguage) => void }) {
  return (
    <ScaleDownBox>
      <div className="welcome__languages" data-testid="welcome-language" role="group">
        {AppLanguage.values.map((language) => {
          const selected = language.code === current.code;
          return (
            <button
              key={language.code}
              type="button"
              className={`welcome__language${selected ? ' welcome__language--selected' : ''}`}
              data-testid={`welcome-language-${language.code}`}
              aria-pressed={selected}
              onClick={selected ? undefined : () => onChoose(language)}
            >
              {language.label}
            </button>
          );
        })}
      </div>
    </ScaleDownBox>
  );
}
