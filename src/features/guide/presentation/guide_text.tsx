import { emphasisRuns } from './guide_paging';

/** A guide paragraph whose quoted button and screen labels stand out. */
export function GuideText({ text, className }: { readonly text: string; readonly className?: string }) {
  return (
    <p className={`guide-text${className ? ` ${className}` : ''}`}>
      {emphasisRuns(text).map((run, i) =>
        run.emphasised ? (
          <strong key={i} className="guide-text__label">
            {run.text}
          </strong>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </p>
  );
}
