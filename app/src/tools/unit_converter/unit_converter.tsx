import { Fragment, useEffect, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { LoadingPage } from '@/common/loading_page';
import { ToolPage } from '@/common/tool_page';
import { debugLog } from '@/platform/debug_log';
import { preferences } from '@/platform/preferences';

import { AmountField } from '@/common/amount_field';
import { type Choice, ChoiceSelect } from '@/common/choice_select';
import {
  type AmountSide,
  chooseMeasurementType,
  chooseUnit,
  INITIAL_MEASUREMENT_TYPE,
  rememberChoices,
  restoreChoices,
  type UnitConverterState,
  withAmount,
} from './unit_converter_state';
import { unitsOf, unitTable } from './units';

import './unit_converter.css';

const measurementChoices: readonly Choice[] = [...unitTable.keys()].map((type) => ({
  value: type,
  label: type,
}));

function remember(state: UnitConverterState): Promise<void> {
  return rememberChoices(preferences, state).catch((error: unknown) => {
    debugLog(`Could not remember the unit converter's choices: ${String(error)}`);
  });
}

async function startUp(): Promise<UnitConverterState> {
  let state: UnitConverterState;
  try {
    state = await restoreChoices(preferences);
  } catch (error) {
    debugLog(`Could not read the unit converter's choices: ${String(error)}`);
    state = chooseMeasurementType(INITIAL_MEASUREMENT_TYPE, [null, null]);
  }
  await remember(state);
  return state;
}

/** Converts an amount between two units of one measurement type, both ways as the user types. */
export function UnitConverterPage() {
  const isMounted = useMounted();
  const [state, setState] = useState<UnitConverterState | null>(null);

  useEffect(() => {
    void startUp().then((restored) => {
      if (isMounted()) setState(restored);
    });
  }, [isMounted]);

  const apply = (next: UnitConverterState) => {
    setState(next);
    void remember(next);
  };

  return (
    <ToolPage title="Unit Converter">
      {state === null ? (
        <LoadingPage />
      ) : (
        <UnitConverterForm
          state={state}
          onChooseType={(type) => apply(chooseMeasurementType(type, state.units))}
          onChooseUnit={(side, name) => apply(chooseUnit(state, side, name))}
          onEditAmount={(side, text) => apply(withAmount(state, side, text))}
        />
      )}
    </ToolPage>
  );
}

interface UnitConverterFormProps {
  state: UnitConverterState;
  onChooseType: (type: string) => void;
  onChooseUnit: (side: AmountSide, name: string) => void;
  onEditAmount: (side: AmountSide, text: string) => void;
}

function UnitConverterForm({
  state,
  onChooseType,
  onChooseUnit,
  onEditAmount,
}: UnitConverterFormProps) {
  const unitChoices = unitsOf(state.measurementType).map((unit) => ({
    value: unit.name,
    label: unit.name,
  }));
  const sides = [
    { side: 0, label: 'Unit 1' },
    { side: 1, label: 'Unit 2' },
  ] as const;
  return (
    <div className="tool-form unit-converter-form">
      <div className="tool-form-label">Measurement</div>
      <ChoiceSelect
        label="Measurement"
        choices={measurementChoices}
        value={state.measurementType}
        onChoose={onChooseType}
      />
      {sides.map(({ side, label }) => (
        <Fragment key={label}>
          <div className="tool-form-label">{label}</div>
          <ChoiceSelect
            label={label}
            choices={unitChoices}
            value={state.units[side].name}
            onChoose={(name) => onChooseUnit(side, name)}
          />
          <AmountField
            label={`${label} amount`}
            value={state.amounts[side]}
            onEdit={(text) => onEditAmount(side, text)}
          />
        </Fragment>
      ))}
    </div>
  );
}
