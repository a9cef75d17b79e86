import { Constants } from '@/common/constants';
import { debugLog } from '@/platform/debug_log';
import { type Preferences } from '@/platform/preferences';

import { formatConvertedValue } from './converted_text';
import {
  calculateConvertedValue,
  type SelectedUnits,
  type UnitEntry,
  type UnitPair,
  unitTable,
  updateMeasurementType,
} from './units';

export const INITIAL_MEASUREMENT_TYPE = 'Length';

export interface UnitConverterState {
  measurementType: string;
  units: UnitPair;
  /** The texts of amount field 1 and amount field 2. */
  amounts: readonly [string, string];
}

export type AmountSide = 0 | 1;

function convert(state: Omit<UnitConverterState, 'amounts'>, text: string, from: AmountSide) {
  const to = from === 0 ? 1 : 0;
  const value = calculateConvertedValue(
    state.measurementType,
    Number(text),
    state.units[from],
    state.units[to],
  );
  return formatConvertedValue(value);
}

/** Both fields refilled: field 1 "1", field 2 the conversion of 1 from unit 1 to unit 2. */
export function withFreshAmounts(measurementType: string, units: UnitPair): UnitConverterState {
  const state = { measurementType, units };
  return { ...state, amounts: ['1', convert(state, '1', 0)] };
}

/** A type chosen: keeps the units if both belong to it, otherwise its default pair; amounts reset. */
export function chooseMeasurementType(
  measurementType: string,
  selected: SelectedUnits,
): UnitConverterState {
  return withFreshAmounts(measurementType, updateMeasurementType(measurementType, selected));
}

/** The text of one field set (by the user or the screen); the other follows unless it is empty. */
export function withAmount(
  state: UnitConverterState,
  side: AmountSide,
  text: string,
): UnitConverterState {
  if (text === '') {
    return { ...state, amounts: side === 0 ? ['', state.amounts[1]] : [state.amounts[0], ''] };
  }
  const other = convert(state, text, side);
  return { ...state, amounts: side === 0 ? [text, other] : [other, text] };
}

/** A unit chosen on one side; field 2 is then recomputed from field 1, whichever side it was. */
export function chooseUnit(
  state: UnitConverterState,
  side: AmountSide,
  name: string,
): UnitConverterState {
  const chosen = unitTable.get(state.measurementType)?.find((unit) => unit.name === name);
  if (chosen === undefined) return state;
  const units: UnitPair = side === 0 ? [chosen, state.units[1]] : [state.units[0], chosen];
  return withAmount({ ...state, units }, 0, state.amounts[0]);
}

/** Writes the three remembered choices in order, each waited for. */
export async function rememberChoices(
  preferences: Preferences,
  state: UnitConverterState,
): Promise<void> {
  const keys = Constants.prefsKeys;
  await preferences.setString(keys.latestMeasurementType, state.measurementType);
  await preferences.setString(keys.latestUnit1Opt, state.units[0].name);
  await preferences.setString(keys.latestUnit2Opt, state.units[1].name);
}

/**
 * The screen's state at start-up from the remembered type and units. A remembered type that is
 * not in the catalogue falls back to the first visit's choices.
 */
export async function restoreChoices(preferences: Preferences): Promise<UnitConverterState> {
  const keys = Constants.prefsKeys;
  const rememberedType = await preferences.getString(keys.latestMeasurementType);
  if (rememberedType === null) {
    await preferences.setString(keys.latestMeasurementType, INITIAL_MEASUREMENT_TYPE);
    return chooseMeasurementType(INITIAL_MEASUREMENT_TYPE, [null, null]);
  }
  const units = unitTable.get(rememberedType);
  if (units === undefined) {
    debugLog(`Unknown remembered measurement type "${rememberedType}": using Length`);
    return chooseMeasurementType(INITIAL_MEASUREMENT_TYPE, [null, null]);
  }
  const name1 = await preferences.getString(keys.latestUnit1Opt);
  const name2 = await preferences.getString(keys.latestUnit2Opt);
  debugLog(`Remembered units: ${name1} / ${name2}`);
  const find = (name: string | null): UnitEntry | null =>
    units.find((unit) => unit.name === name) ?? null;
  return chooseMeasurementType(rememberedType, [find(name1), find(name2)]);
}
