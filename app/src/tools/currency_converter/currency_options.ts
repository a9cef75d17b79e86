/**
 * Holds the fixed list of currencies that the converter page offers on both sides. The page also
 * checks a remembered pair against it, so removing an entry makes a stored pair with that code
 * fall back to the initial one. That initial pair, GBP and USD, is not checked, so both entries
 * need to stay. The codes also form the cache key and go to the backend with a quote request, so
 * their spelling matters beyond the screen.
 */
export interface CurrencyOption {
  /**
   * Used only as the label of the choice; it can be reworded without affecting stored pairs or
   * cached quotes.
   */
  readonly name: string;
  /** The ISO 4217 code, the entry's identity. */
  readonly value: string;
}

/** The selectable currencies, in drop-down order. */
export const currencyOptions: readonly CurrencyOption[] = [
  { name: 'United States Dollar', value: 'USD' },
  { name: 'Euro', value: 'EUR' },
  { name: 'Japanese Yen', value: 'JPY' },
  { name: 'British Pound Sterling', value: 'GBP' },
  { name: 'Australian Dollar', value: 'AUD' },
  { name: 'Canadian Dollar', value: 'CAD' },
  { name: 'Swiss Franc', value: 'CHF' },
  { name: 'Chinese Yuan Renminbi', value: 'CNY' },
  { name: 'Swedish Krona', value: 'SEK' },
  { name: 'New Zealand Dollar', value: 'NZD' },
  { name: 'Mexican Peso', value: 'MXN' },
  { name: 'Singapore Dollar', value: 'SGD' },
  { name: 'Hong Kong Dollar', value: 'HKD' },
  { name: 'Norwegian Krone', value: 'NOK' },
  { name: 'South Korean Won', value: 'KRW' },
  { name: 'Turkish Lira', value: 'TRY' },
  { name: 'Russian Ruble', value: 'RUB' },
  { name: 'Indian Rupee', value: 'INR' },
  { name: 'Brazilian Real', value: 'BRL' },
  { name: 'South African Rand', value: 'ZAR' },
  { name: 'Danish Krone', value: 'DKK' },
  { name: 'Polish Zloty', value: 'PLN' },
  { name: 'Thai Baht', value: 'THB' },
  { name: 'Indonesian Rupiah', value: 'IDR' },
  { name: 'Hungarian Forint', value: 'HUF' },
  { name: 'Czech Koruna', value: 'CZK' },
  { name: 'Israeli New Shekel', value: 'ILS' },
  { name: 'Chilean Peso', value: 'CLP' },
  { name: 'Philippine Peso', value: 'PHP' },
  { name: 'UAE Dirham', value: 'AED' },
  { name: 'Colombian Peso', value: 'COP' },
  { name: 'Saudi Riyal', value: 'SAR' },
  { name: 'Malaysian Ringgit', value: 'MYR' },
  { name: 'Romanian Leu', value: 'RON' },
  { name: 'Vietnamese Dong', value: 'VND' },
  { name: 'Egyptian Pound', value: 'EGP' },
  { name: 'Bangladeshi Taka', value: 'BDT' },
  { name: 'Pakistani Rupee', value: 'PKR' },
  { name: 'Argentine Peso', value: 'ARS' },
  { name: 'Kazakhstani Tenge', value: 'KZT' },
];
