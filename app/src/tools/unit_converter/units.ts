/** One unit of a measurement type: `unit` is how many of it make one base unit of its type. */
export interface UnitEntry {
  /**
   * Units are matched by this text, and rememberChoices stores it in the preferences. After a
   * renaming, a remembered choice is no longer found and the type's default pair comes up instead.
   */
  readonly name: string;
  /**
   * Used both as divisor and as multiplier, so it must not be zero. For example, Foot has 3.281
   * because that many feet make one metre, the entry with 1.0.
   */
  readonly unit: number;
  /** Marks the two units shown when the type is chosen. */
  readonly default?: true;
}

/**
 * Keyed by measurement type. The order inside each array matters beyond display: it decides which
 * default unit lands on which side.
 */
export type UnitTable = ReadonlyMap<string, readonly UnitEntry[]>;

/**
 * Serves as the catalogue key and as the test in calculateConvertedValue. If the two differed,
 * temperatures would go through their factors of 1.0 and come out unchanged.
 */
export const TEMPERATURE = 'Temperature';

const unit = (name: string, factor: number): UnitEntry => ({ name, unit: factor });
/**
 * Sets the flag that updateMeasurementType filters on. Each type needs two such entries, or
 * choosing it without a usable selection throws.
 */
const byDefault = (name: string, factor: number): UnitEntry => ({
  name,
  unit: factor,
  default: true,
});

/** The catalogue, in drop-down order. The factors are used as written, never recomputed. */
export const unitTable: UnitTable = new Map<string, readonly UnitEntry[]>([
  [
    'Area',
    [
      byDefault('Square metre', 1.0),
      byDefault('Acre', 0.00024710516301527604),
      unit('Hectare', 0.0001),
      unit('Square kilometre', 0.000001),
      unit('Square mile', 3.861003861003861e-7),
      unit('Square yard', 1.196),
      unit('Square foot', 10.764),
      unit('Square inch', 1550.0),
    ],
  ],
  [
    'Length',
    [
      byDefault('Foot', 3.281),
      byDefault('Metre', 1.0),
      unit('Inch', 39.37),
      unit('Yard', 1.094),
      unit('Mile', 0.0006215040397762585),
      unit('Kilometre', 0.001),
      unit('Centimetre', 100.0),
      unit('Millimetre', 1000.0),
      unit('Nautical miles', 0.0005399568034557236),
    ],
  ],
  [
    'Digital storage',
    [
      unit('Bit (b)', 1.0),
      unit('Kilobit (Kb)', 0.001),
      unit('Kibibit (Kib)', 0.0009765625),
      unit('Byte (B)', 0.125),
      unit('Kilobyte (KB)', 0.000125),
      unit('Kibibyte (KiB)', 0.0001220703125),
      byDefault('Megabyte (MB)', 1.25e-7),
      unit('Mebibyte (MiB)', 1.1920371915603767e-7),
      byDefault('Gigabyte (GB)', 1.25e-10),
      unit('Gibibyte (GiB)', 1.1641443538998836e-10),
      unit('Terabyte (TB)', 1.25e-13),
      unit('Tebibyte (TiB)', 1.136880400181901e-13),
      unit('Petabyte (PB)', 1.25e-16),
      unit('Pebibyte (PiB)', 1.1102475852115023e-16),
    ],
  ],
  [
    'Speed',
    [
      byDefault('mile/h', 0.6215040397762586),
      byDefault('km/h', 1.0),
      unit('Knot', 0.5399568034557235),
    ],
  ],
  [
    TEMPERATURE,
    // Converted by formula; the factors are never read.
    [byDefault('Fahrenheit', 1.0), byDefault('Celsius', 1.0), unit('Kelvin', 1.0)],
  ],
  [
    'Time',
    [
      byDefault('Hour', 1.0),
      byDefault('Second', 3600.0),
      unit('Minute', 60.0),
      unit('Week', 0.005952380952380952),
      unit('Month', 0.0013698630136986301),
      unit('Calendar year', 0.00011415525114155251),
      unit('Century', 0.0000011415525114155251),
    ],
  ],
  [
    'Mass',
    [
      byDefault('Tonne', 0.001),
      byDefault('Kilogram', 1.0),
      unit('Ounce', 35.274),
      unit('Pound', 2.205),
      unit('Stone', 0.15748031496062992),
      unit('US ton', 0.0011022927689594356),
      unit('Imperial ton', 0.000984251968503937),
      unit('Gram', 1000.0),
    ],
  ],
  [
    'Pressure',
    [
      byDefault('Pascal', 100000.0),
      byDefault('Bar', 1.0),
      unit('Pound per square inch', 14.504),
      unit('Standard atmosphere', 0.987166831194472),
      unit('Torr', 750.1),
    ],
  ],
  [
    'Volume',
    [
      byDefault('Liter', 1.0),
      byDefault('Milliliter', 1000.0),
      unit('Cubic meter', 0.001),
      unit('Imperial gallon', 0.21997360316761988),
      unit('Imperial quart', 0.8798789286594165),
      unit('Imperial pint', 1.75975),
      unit('Imperial tablespoon', 56.3121),
      unit('Imperial teaspoon', 168.936),
      unit('Cubic foot', 0.03531447540346788),
      unit('Cubic inch', 61.024),
      unit('US liquid gallon', 0.2642007926023778),
      unit('US liquid quart', 1.057),
      unit('US liquid pint', 2.113),
      unit('US legal cup', 4.167),
    ],
  ],
  [
    'Energy',
    [
      byDefault('Kilocalorie', 0.0002390057361376673),
      byDefault('Joule', 1.0),
      unit('Kilojoule', 0.001),
      unit('Watt hour', 0.0002777777777777778),
      unit('Kilowatt-hour', 2.7777777777777776e-7),
      unit('British thermal unit', 0.0009478133944988911),
      unit('Foot-pound', 0.7374631268436578),
    ],
  ],
]);

/**
 * First half of a temperature conversion; fromCelsius does the second. Going through one common
 * scale needs one formula per unit and direction instead of one per pair. Units are told apart by
 * name, so a new temperature unit needs a case in both functions.
 */
function toCelsius(value: number, from: UnitEntry): number {
  switch (from.name) {
    case 'Celsius':
      return value;
    case 'Fahrenheit':
      // 212 gives 180 * 5 / 9 = 100.
      return ((value - 32.0) * 5.0) / 9.0;
    case 'Kelvin':
      return value - 273.15;
    default:
      // Reached when the unit belongs to another type, such as Metre passed along with
      // Temperature.
      throw new RangeError('Invalid fromUnit');
  }
}

/**
 * Takes degrees Celsius as toCelsius returns them: 100 becomes 212 for Fahrenheit and 373.15 for
 * Kelvin.
 */
function fromCelsius(celsius: number, to: UnitEntry): number {
  switch (to.name) {
    case 'Celsius':
      return celsius;
    case 'Fahrenheit':
      return (celsius * 9.0) / 5.0 + 32.0;
    case 'Kelvin':
      return celsius + 273.15;
    default:
      throw new RangeError('Invalid toUnit');
  }
}

/**
 * Converts `value` between two units of `measurementType`: by factor (divide, then multiply), or
 * through degrees Celsius for temperatures.
 */
export function calculateConvertedValue(
  measurementType: string,
  value: number,
  fromUnit: UnitEntry,
  toUnit: UnitEntry,
): number {
  // 32 Fahrenheit to Kelvin goes 32, then 0, then 273.15.
  if (measurementType === TEMPERATURE) return fromCelsius(toCelsius(value, fromUnit), toUnit);
  // The division gives the amount in base units, the multiplication the amount in the target unit:
  // 7200 Second to Minute is 7200 / 3600 = 2 hours, then 2 * 60 = 120. Nothing is rounded here,
  // and a NaN from text that is not a number passes through as NaN.
  return (value / fromUnit.unit) * toUnit.unit;
}

/**
 * A null slot means no unit is known for that side, as when a remembered name is not found. One
 * null is enough to bring in the default pair.
 */
export type SelectedUnits = readonly [UnitEntry | null, UnitEntry | null];
/**
 * Index 0 belongs to amount field 1 and index 1 to amount field 2.
 */
export type UnitPair = readonly [UnitEntry, UnitEntry];

/** The units of a type; an unknown type is a catalogue or programming fault. */
export function unitsOf(
  measurementType: string,
  table: UnitTable = unitTable,
): readonly UnitEntry[] {
  const units = table.get(measurementType);
  // restoreChoices looks a remembered type up by itself first, so a stale preference falls back to
  // Length there instead of throwing here.
  if (units === undefined) throw new Error(`unit type not fund ${measurementType}`);
  return units;
}

/** Keeps the selected pair when both belong to the type, otherwise picks the type's defaults. */
export function updateMeasurementType(
  measurementType: string,
  selected: SelectedUnits,
  table: UnitTable = unitTable,
): UnitPair {
  const units = unitsOf(measurementType, table);
  // Compares names, not object identity, and returns the table's own entry, so the factor used
  // later comes from this table and not from the object passed in.
  const find = (entry: UnitEntry | null) =>
    entry === null ? undefined : units.find((candidate) => candidate.name === entry.name);
  const unit1 = find(selected[0]);
  const unit2 = find(selected[1]);
  // Both or neither: with Length chosen, Metre and Acre give Foot and Metre, because Acre is not a
  // length and the matching Metre is not kept alone. The same unit on both sides is accepted.
  if (unit1 !== undefined && unit2 !== undefined) return [unit1, unit2];
  // filter keeps the array's order, so Digital storage gives Megabyte on side 1 and Gigabyte on
  // side 2. Flagged entries after the second would be ignored.
  const [first, second] = units.filter((entry) => entry.default === true);
  if (first === undefined || second === undefined) {
    throw new Error(`should be 2 default elements: found ${first === undefined ? 0 : 1}`);
  }
  return [first, second];
}
