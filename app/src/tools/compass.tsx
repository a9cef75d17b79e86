/*
 * Shows the device's heading as a turning rose and as text, with the position below. Heading and
 * location arrive separately and either may be null at first. The location yields a declination,
 * which northReading combines with the heading and the chosen north; that one reading then drives
 * the rose, the heading text and the north line, so they agree.
 */
import { useMemo } from 'react';

import { ToolPage } from '@/common/tool_page';

import compassBase from '../assets/images/compass_base.png';
import compassPointer from '../assets/images/compass_pointer.png';

import { headingText, locationTexts } from './compass/compass_rules';
import { magneticDeclination } from './compass/declination';
import { type Declination, northReading } from './compass/north';
import { NorthLine } from './compass/north_line';
import { useCompassReadings } from './compass/use_compass_readings';
import { useNorthChoice } from './compass/use_north_choice';
import { useRoseTurn } from './compass/use_rose_turn';

import './compass/compass.css';

/** A rose that turns with the device's heading, from true or magnetic north, and the position. */
export function CompassPage() {
  const { heading, location } = useCompassReadings();
  const [north, switchNorth] = useNorthChoice();
  // Worked out again only when the location changes, not on each new heading; the date is taken at
  // that moment too. A declination of 0 is kept as a number, as ?? replaces only null.
  const declination = useMemo<Declination>(
    () =>
      location === null
        ? 'no position'
        : (magneticDeclination(location, new Date()) ?? 'outside the model years'),
    [location],
  );
  // Null until a heading arrives, which hides the heading text and the north line while the rose
  // stays visible.
  const reading = heading === null ? null : northReading(heading, declination, north);
  // Called with null too, because React hooks must run in the same order on every render.
  const roseTurn = useRoseTurn(reading?.heading ?? null);
  const texts = locationTexts(location);
  return (
    <ToolPage title="Compass">
      <div className="compass-body">
        <div className="compass-readings">
          <div className="compass-dial">
            <img
              className="compass-rose"
              src={compassBase}
              alt="Compass rose"
              style={{ transform: `rotate(${roseTurn}deg)` }}
            />
            <img className="compass-pointer" src={compassPointer} alt="" />
          </div>
          {reading && (
            <>
              <p className="compass-heading">{headingText(reading.heading)}</p>
              <NorthLine reading={reading} onSwitch={switchNorth} />
            </>
          )}
          <div className="compass-coordinates">
            <span>{texts.longitude}</span>
            <span>{texts.latitude}</span>
          </div>
          <div className="compass-altitude">{texts.altitude}</div>
        </div>
        <p className="compass-note">
          The compass feature in this app is still in development, and readings may be imprecise.
        </p>
      </div>
    </ToolPage>
  );
}
