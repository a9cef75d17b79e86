/*
 * Holds the converter's whole state in the page and draws it through a stateless form. On mount
 * the remembered choices are restored, and a loading page shows until they are there. After that
 * each edit runs through `apply`, which computes the next state with a function from
 * `unit_converter_state`, renders it and stores the choices.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { LoadingPage } from '@/common/loading_page';
import { ToolPage } from '@/common/tool_page';
import { debugLog } from '@/platform/debug_log';
import { preferences } from '@/platform/preferences';

import { AmountField } from '@/common/amount_field';
import { type Choice, ChoiceSelect } from '@/common/choice_select';
import {
  chooseMeasurementType,
  chooseUnit,
  INITIAL_MEASUREMENT_TYPE,
  rememberChoices,
  restoreChoices,
  type UnitConverterState,
  withAmount,
} from './unit_converter_state';
import { unitsOf, unitTable } from './units';

/**
 * Built once at module level, so the memoised drop-down receives the same array on every render.
 */
const measurementChoices: readonly Choice[] = [...unitTable.keys()].map((type) => ({
  value: type,
  label: type,
}));

/**
 * A failed write is logged and swallowed, so the returned promise resolves either way and callers
 * may leave it unawaited.
 */
function remember(state: UnitConverterState): Promise<void> {
  return rememberChoices(preferences, state).catch((error: unknown) => {
    debugLog(`Could not remember the unit converter's choices: ${String(error)}`);
  });
}

/**
 * Falls back to the initial measurement type, with no units chosen, when the stored choices can't
 * be read, so the page still leaves its loading state.
 */
async function startUp(): Promise<UnitConverterState> {
  let state: UnitConverterState;
  try {
    state = await restoreChoices(preferences);
  } catch (error) {
    debugLog(`Could not read the unit converter's choices: ${String(error)}`);
    state = chooseMeasurementType(INITIAL_MEASUREMENT_TYPE, [null, null]);
  }
  // Awaited before the page gets its state: `apply` ignores changes until then, so this first
  // write has settled before an edit can start another.
  await remember(state);
  return state;
}

// Each keystroke redraws the amounts only: the drop-downs, their menus included, keep their
// props from one keystroke to the next and are left as they are.
const MemoChoiceSelect = memo(ChoiceSelect);
const MemoAmountField = memo(AmountField);

/** Converts an amount between two units of one measurement type, both ways as the user types. */
export function UnitConverterPage() {
  const isMounted = useMounted();
  const [state, setState] = useState<UnitConverterState | null>(null);
  // The state the next change starts from, so that the handlers stay the same between renders.
  const current = useRef<UnitConverterState | null>(null);

  useEffect(() => {
    void startUp().then((restored) => {
      // The page may have been left while the preferences were being read.
      if (!isMounted()) return;
      current.current = restored;
      setState(restored);
    });
  }, [isMounted]);

  // Reads the latest state from the ref rather than from a render, so it needs no dependencies and
  // keeps its identity. The ref is updated before React renders again, so two changes in quick
  // succession build on each other instead of the second overwriting the first.
  const apply = useCallback((change: (state: UnitConverterState) => UnitConverterState) => {
    if (current.current === null) return;
    const next = change(current.current);
    current.current = next;
    setState(next);
    void remember(next);
  }, []);
  // As `apply` never changes, this object and its handlers are made once; new functions on each
  // render would defeat the memoised fields below.
  const handlers = useMemo<UnitConverterHandlers>(
    () => ({
      onChooseType: (type) => apply((state) => chooseMeasurementType(type, state.units)),
      onChooseUnit: [
        (name) => apply((state) => chooseUnit(state, 0, name)),
        (name) => apply((state) => chooseUnit(state, 1, name)),
      ],
      onEditAmount: [
        (text) => apply((state) => withAmount(state, 0, text)),
        (text) => apply((state) => withAmount(state, 1, text)),
      ],
    }),
    [apply],
  );

  return (
    <ToolPage title="Unit Converter">
      {state === null ? <LoadingPage /> : <UnitConverterForm state={state} {...handlers} />}
    </ToolPage>
  );
}

type Handler = (text: string) => void;

interface UnitConverterHandlers {
  onChooseType: Handler;
  /** For unit 1 and unit 2. */
  onChooseUnit: readonly [Handler, Handler];
  /** For amount field 1 and amount field 2. */
  onEditAmount: readonly [Handler, Handler];
}

interface UnitConverterFormProps extends UnitConverterHandlers {
  state: UnitConverterState;
}

/**
 * `as const` keeps `side` typed as 0 or 1, so it can index the two-element tuples of units,
 * amounts and handlers.
 */
const SIDES = [
  { side: 0, label: 'Unit 1' },
  { side: 1, label: 'Unit 2' },
] as const;

function UnitConverterForm({
  state,
  onChooseType,
  onChooseUnit,
  onEditAmount,
}: UnitConverterFormProps) {
  const { measurementType } = state;
  // Rebuilt only when the measurement type changes; a fresh array on each keystroke would make
  // both unit drop-downs render again.
  const unitChoices = useMemo(
    () => unitsOf(measurementType).map((unit) => ({ value: unit.name, label: unit.name })),
    [measurementType],
  );
  return (
    <div className="tool-form tool-form-sides">
      <div className="tool-form-label">Measurement</div>
      <MemoChoiceSelect
        label="Measurement"
        choices={measurementChoices}
        value={measurementType}
        onChoose={onChooseType}
      />
      {SIDES.map(({ side, label }) => (
        <div key={label} className="tool-form-side">
          <div className="tool-form-label">{label}</div>
          <MemoChoiceSelect
            label={label}
            choices={unitChoices}
            value={state.units[side].name}
            onChoose={onChooseUnit[side]}
          />
          <MemoAmountField
            label={`${label} amount`}
            value={state.amounts[side]}
            onEdit={onEditAmount[side]}
          />
        </div>
      ))}
    </div>
  );
}
