import { ToolPage } from '@/common/tool_page';

import compassBase from '../assets/images/compass_base.png';
import compassPointer from '../assets/images/compass_pointer.png';

import { headingText, locationTexts } from './compass/compass_rules';
import { useCompassReadings } from './compass/use_compass_readings';

import './compass/compass.css';

/** A rose that turns with the device's heading, and the device's position. */
export function CompassPage() {
  const { heading, roseTurn, location } = useCompassReadings();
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
          {heading !== null && <p className="compass-heading">{headingText(heading)}</p>}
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
