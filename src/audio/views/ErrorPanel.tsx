import { useLocaleScope } from '../../core/locale/localeContext';
export function ErrorPanel({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  const { texts } = useLocaleScope();
  return (
    <div className="audio-error-panel" role="alertdialog" aria-labelledby="audio-error-title">
      <h2 id="audio-error-title">{title}</h2>
      {text && <p>{text}</p>}
      <button type="button" className="audio-text-button" onClick={onRetry}>
        {texts.tryAgain}
      </button>
    </div>
  );
}
