export { Money, requireSameCurrency, sumMoney } from './money';
export { CurrencyCatalog } from './currency_catalog';
export { CurrencyInfo } from './currency_info';
export { CurrencyRegion, type CurrencyRegionName } from './currency_region';
export { currencyDecimals } from './currency_decimals';
export { currencyPatternFor, plainAmountFormat, type AmountFormatter } from './money_format';
export { MoneyArgumentError, MoneyFormatError } from './errors';
export { type Decimal, type DecimalInput, parseStrictDecimal, tryParseStrictDecimal } from './decimal';
