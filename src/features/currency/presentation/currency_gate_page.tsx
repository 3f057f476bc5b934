import type { CurrencyService } from '../data/currency_service';
import { CurrencyPickerPage } from './currency_picker_page';

export interface CurrencyGatePageProps {
  readonly service: Pick<CurrencyService, 'choose'>;
  readonly initialCode: string;
  /** Runs once the choice is stored; a failed choice keeps the picker with its message. */
  readonly onPicked: (code: string) => void;
}

/** The first-run currency choice: the picker confirming through `CurrencyService.choose`. */
export function CurrencyGatePage({ service, initialCode, onPicked }: CurrencyGatePageProps) {
  return (
    <CurrencyPickerPage
      initialCode={initialCode}
      onConfirm={async (code) => {
        await service.choose(code);
        onPicked(code);
      }}
    />
  );
}
