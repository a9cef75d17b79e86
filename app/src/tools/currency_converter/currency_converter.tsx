/*
 * Draws two sides, each with a currency and an amount, and converts the submitted side into the
 * other through `updateCurrencyValue`. On mount a usable stored pair is restored and converted
 * from an amount of 1. Each conversion goes through `update`, which ignores a call while another
 * runs and, on success, writes back both amounts, shows the rate and stores the pair. Amounts live
 * twice: in state for drawing and in a ref that handlers read, so edits must go through
 * `setAmounts` to keep the two equal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '@/common/constants';
import { useMounted } from '@/common/hooks';
import { ToolPage } from '@/common/tool_page';
import { showUnexpectedError } from '@/common/unexpected_error';
import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';
import { preferences } from '@/platform/preferences';
import { AmountField } from '@/common/amount_field';
import { ChoiceSelect } from '@/common/choice_select';

import { currencyOptions } from './currency_options';
import { type AmountField as Side, type CurrencyPair, onCurrencyChange } from './currency_rules';
import { type CurrencyUpdateResult, updateCurrencyValue } from './currency_update';

import './currency_converter.css';

/**
 * Stays in place when no usable pair is stored; nothing is then converted until the user acts.
 */
const INITIAL_PAIR: CurrencyPair = ['GBP', 'USD'];
const currencyChoices = currencyOptions.map(({ name, value }) => ({ value, label: name }));

/**
 * Null and codes missing from the list both fail, so a stored code that is no longer offered is
 * not restored.
 */
const isCurrencyCode = (code: string | null): code is string =>
  currencyOptions.some((option) => option.value === code);

/** The last pair converted, when both codes are known and differ. */
async function rememberedPair(): Promise<CurrencyPair | null> {
  try {
    const keys = Constants.prefsKeys;
    const currency1 = await preferences.getString(keys.latestCurrency1);
    const currency2 = await preferences.getString(keys.latestCurrency2);
    if (!isCurrencyCode(currency1) || !isCurrencyCode(currency2)) return null;
    // The two codes are stored by separate writes, so one failure can mix pairs: EUR/USD stored,
    // then USD/EUR with only the first write done, reads back as USD/USD.
    return currency1 === currency2 ? null : [currency1, currency2];
  } catch (error) {
    debugLog(`Could not read the last currency pair: ${String(error)}`);
    return null;
  }
}

/**
 * Neither write is awaited: a failure is only logged and leaves the conversion on screen
 * untouched.
 */
function rememberPair([currency1, currency2]: CurrencyPair): void {
  const keys = Constants.prefsKeys;
  const failed = (error: unknown) => debugLog(`Could not remember the pair: ${String(error)}`);
  preferences.setString(keys.latestCurrency1, currency1).catch(failed);
  preferences.setString(keys.latestCurrency2, currency2).catch(failed);
}

/** Converts an amount between two currencies at a quoted rate cached for ten minutes. */
export function CurrencyConverterPage() {
  const isMounted = useMounted();
  const [pair, setPair] = useState<CurrencyPair>(INITIAL_PAIR);
  const [amounts, setAmountsState] = useState<readonly [string, string]>(['', '']);
  // Edits arrive as Ionic events, which React may draw a little later: a submit right after
  // typing must read the text as it stands, not as last drawn.
  const currentAmounts = useRef(amounts);
  const setAmounts = useCallback((next: readonly [string, string]) => {
    currentAmounts.current = next;
    setAmountsState(next);
  }, []);
  const [isUpdating, setIsUpdating] = useState(false);
  const [shown, setShown] = useState<CurrencyUpdateResult | null>(null);

  // At most one update at a time, whatever has been drawn yet.
  const updating = useRef(false);
  const update = useCallback(
    async (driving: Side, nextPair: CurrencyPair, nextAmounts: readonly [string, string]) => {
      // Test and set happen before the first await, so two calls in the same tick cannot both
      // pass.
      if (updating.current) return;
      updating.current = true;
      setShown(null);
      setIsUpdating(true);
      // Stays null when the update reports its own failure and when it throws; either way the
      // typed amounts remain and the pair is not remembered.
      let result: CurrencyUpdateResult | null = null;
      try {
        result = await updateCurrencyValue(
          { pair: nextPair, driving, amounts: nextAmounts },
          isMounted,
        );
      } catch (error) {
        debugLog(`Currency update failed: ${String(error)}`);
        if (isMounted()) showUnexpectedError();
      }
      // Reached after success and failure alike; left set, it would block every later conversion
      // on this screen.
      updating.current = false;
      if (!isMounted()) return;
      setIsUpdating(false);
      if (result === null) return;
      // With GBP/USD, a rate of 0.8 and side 1 driving, "2" and "" become "2" and "2.5" (2 × 1 /
      // 0.8). An empty driving text leaves both amounts as they were, and the rate is still shown.
      setAmounts(result.amounts);
      setShown(result);
      rememberPair(nextPair);
    },
    [isMounted, setAmounts],
  );

  // Once per screen, even when the effect is run twice for a development check.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void rememberedPair().then((restored) => {
      if (restored === null || !isMounted()) return;
      // New state is not readable until the next render, so `update` gets the same pair and
      // amounts as arguments.
      setPair(restored);
      setAmounts(['1', '']);
      void update(1, restored, ['1', '']);
    });
  }, [isMounted, setAmounts, update]);

  const onChoose = (side: Side, code: string) => {
    // `update` would drop the conversion now, leaving a new pair beside amounts of the old one.
    if (updating.current) return;
    const next = onCurrencyChange(pair, currentAmounts.current, side, code);
    setPair(next.pair);
    // GBP/USD with "1" on side 1: choosing EUR on side 2 gives GBP/EUR and converts the 1 again,
    // while choosing GBP there swaps to USD/GBP.
    if (next.convert) void update(1, next.pair, currentAmounts.current);
  };

  const onSubmit = (side: Side) => {
    void update(side, pair, currentAmounts.current);
  };

  // Changes only the edited side; the other keeps its text until a conversion replaces it.
  const onEdit = (side: Side, text: string) => {
    const [text1, text2] = currentAmounts.current;
    setAmounts(side === 1 ? [text, text2] : [text1, text]);
  };

  const sides = [
    { side: 1, label: 'Currency 1', enterKeyHint: undefined },
    { side: 2, label: 'Currency 2', enterKeyHint: 'done' },
  ] as const;

  // Inputs are locked while updating, because the result replaces both amounts and would overwrite
  // anything typed meanwhile.
  return (
    <ToolPage title="Currency Converter" busy={isUpdating}>
      <div className="tool-form tool-form-sides">
        {sides.map(({ side, label, enterKeyHint }) => (
          <div key={label} className="tool-form-side">
            <div className="tool-form-label">{label}</div>
            <ChoiceSelect
              label={label}
              choices={currencyChoices}
              value={pair[side - 1] ?? ''}
              disabled={isUpdating}
              onChoose={(code) => onChoose(side, code)}
            />
            <AmountField
              label={`${label} amount`}
              value={amounts[side - 1] ?? ''}
              readOnly={isUpdating}
              enterKeyHint={enterKeyHint}
              onEdit={(text) => onEdit(side, text)}
              onSubmit={() => onSubmit(side)}
            />
          </div>
        ))}
        {shown !== null && (
          <section className="rate-section" aria-label="Exchange Rate">
            <div className="tool-form-label">Exchange Rate</div>
            <div className="rate-line-1">{shown.rateLines[0]}</div>
            <div className="rate-line-2">{shown.rateLines[1]}</div>
            <div className="rate-time">
              {`Last update: ${Utils.formatDateTime(shown.quote.quotedAt)}`}
            </div>
          </section>
        )}
      </div>
    </ToolPage>
  );
}
